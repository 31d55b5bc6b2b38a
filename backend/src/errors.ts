/** A refusal that reaches the client as `{ message }` with a 4xx status. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal for now: the reply says, in `Retry-After`, how many seconds until another try may pass. */
export class TooManyRequests extends ClientError {
  readonly retryAfterSeconds: number;
  constructor(message: string, retryAfterMs: number) {
    super(429, message);
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}

export const badRequest = (message: string) => new ClientError(400, message);
export const notFound = (message: string) => new ClientError(404, message);
export const conflict = (message: string) => new ClientError(409, message);
