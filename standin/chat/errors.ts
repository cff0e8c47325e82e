// Errors of the chat stand-in: a status for HTTP and a short text that is safe to show and to send.
export class ChatError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ChatError';
  }
}

export const badRequest = (message: string) => new ChatError(400, message);
export const unauthorized = (message = 'Required session does not exist') => new ChatError(401, message);
export const forbidden = (message: string) => new ChatError(403, message);
export const notFound = (message: string) => new ChatError(404, message);
export const conflict = (message: string) => new ChatError(409, message);
export const unprocessable = (message: string) => new ChatError(422, message);

/** The answer body the real service uses for failures: `{ errors: [text] }`, plus `message` for people. */
export function errorBody(error: ChatError): { errors: string[]; message: string } {
  return { errors: [error.message], message: error.message };
}
