export { ApiClient, type ApiReply, isSuccess } from './ApiClient';
export * from './contract';
export { http, setBearerToken } from './http';
