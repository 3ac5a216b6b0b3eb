/** A refusal the backend answers with `{ error: code }` and the given status. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
    readonly field?: string,
  ) {
    super(code);
  }
}

export function refuse(code: string, status = 400): never {
  throw new Refusal(code, status);
}
