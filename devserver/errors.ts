/**
 * A refusal the backend answers with `{ error: code }` and the given status; `detail` adds
 * members beside the code (a client that knows only the code still reads it).
 */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
    readonly field?: string,
    readonly detail?: Readonly<Record<string, string | number | boolean>>,
  ) {
    super(code);
  }
}

export function refuse(
  code: string,
  status = 400,
  detail?: Readonly<Record<string, string | number | boolean>>,
): never {
  throw new Refusal(code, status, undefined, detail);
}
