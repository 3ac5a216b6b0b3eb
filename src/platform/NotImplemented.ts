/** Thrown by a web port for what only a phone can do. */
export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    this.name = 'NotImplementedError';
  }
}
