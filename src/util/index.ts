export * from './phone';
export * from './time';
