export { ApiClient, type ApiReply, isSuccess } from './ApiClient';
export * from './contract';
export { afterSignedInSuccess, http, setBearerToken } from './http';
