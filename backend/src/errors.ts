/** A refusal that reaches the client as `{ message }` with a 4xx status. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ClientError(400, message);
export const notFound = (message: string) => new ClientError(404, message);
export const conflict = (message: string) => new ClientError(409, message);
