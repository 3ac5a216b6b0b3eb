export * from './format';
export * from './phone';
export * from './time';
