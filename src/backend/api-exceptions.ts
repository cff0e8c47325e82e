// The errors of backend calls. A failure state shows the text form of what its bloc caught, so each
// of these has a text form of its own: the class name for the request client's two, the message
// alone for ApiMessageException; the repositories' fixed failure texts are thrown as plain strings.
import { decodeJson } from './json';

/** The backend answered with a status that is not accepted. */
export class ApiStatusException extends Error {
  override name = 'ApiStatusException';
  /** The HTTP status; 0 when not known. */
  constructor(readonly status = 0) {
    super(status ? `answered ${status}` : undefined);
  }
  override toString(): string {
    return this.name;
  }
}

/** Any other failure of a request: no connection, an answer that is not JSON, and so on. */
export class ApiConnectionException extends Error {
  override name = 'ApiConnectionException';
  override toString(): string {
    return this.name;
  }
}

/**
 * The request belongs to a session that has ended before it could be sent: it never goes out with
 * the next session's token, or with none. A connection failure to the screens that see it.
 */
export class SessionEndedException extends ApiConnectionException {}

/** An error whose text form is its message alone (the registration's answers). */
export class ApiMessageException extends Error {
  override name = 'ApiMessageException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

/** The registration of an e-mail address that already has an account (HTTP 409). */
export class DuplicateAccountException extends ApiMessageException {
  constructor() {
    super('User is already registered. Login to proceed further.');
  }
}

/** The fixed texts that repository calls raise in place of the request client's errors. */
export const FailureTexts = {
  tryAgain: 'Something went wrong. Check your network and try again.',
  network: 'Something went wrong. Check your network.',
  passwordNotReset: 'Password could not be reset.Please try again.',
  /** A refusal whose answer carries no message for the member (an empty body, a proxy's page). */
  refused: 'The server could not do this right now. Please try again later.',
  accountNotDeleted: 'Your account could not be deleted. Please try again.',
} as const;

/** Longer than this, a plain-text body is a server's dump rather than a message. */
const MESSAGE_MAX = 200;

function asMemberText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  // Markup (a proxy's error page) or a dump is never shown as it is.
  if (trimmed === '' || trimmed.length > MESSAGE_MAX || /[<>\n]/.test(trimmed)) return undefined;
  return trimmed;
}

/**
 * What the member reads of a refused request's body: the backend's {"Message": ...}, or a short
 * plain text; the fixed refusal text when the body has neither (empty, markup, other JSON).
 */
export function refusalText(body: string): string {
  let json: unknown;
  try {
    json = decodeJson(body);
  } catch {
    return asMemberText(body) ?? FailureTexts.refused;
  }
  const message = json !== null && typeof json === 'object' ? (json as { Message?: unknown }).Message : json;
  return asMemberText(message) ?? FailureTexts.refused;
}

/**
 * What a failure state shows for a caught error: a raised text is itself, an ApiMessageException
 * its message, any other error its own text form.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  return String(error);
}
