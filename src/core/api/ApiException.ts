/** A backend reply outside 200–299, with the backend's own message. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** The reason the backend gave in its JSON reply; null when the reply had none (the message is then its body). */
  readonly detail: string | null;

  constructor(statusCode: number, message: string, detail: string | null = null) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.detail = detail;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

const THROTTLED = "ApiException(429): ";

/**
 * The backend's own words when it slowed down sign-ins (429), from a failure as the stores report
 * it (the exception's text); null for any other failure.
 */
export function throttledDetail(failure: string): string | null {
  return failure.startsWith(THROTTLED) ? failure.slice(THROTTLED.length) : null;
}

/** What a trader reads when signing in failed without the backend saying why. */
const LOGIN_FAILED_TEXT = "Login failed. Please check your credentials.";

/**
 * What a trader reads when a sign-in they started failed, from the store's failure text: the
 * backend's words when it slowed sign-ins down, else the plain login-failed text, never the
 * exception's text form.
 */
export function signInFailureMessage(failure: string): string {
  return throttledDetail(failure) ?? LOGIN_FAILED_TEXT;
}

/** The backend's own reason for a refused sign-in when it gave one, else the plain login-failed text. */
export function signInFailureText(failure: unknown): string {
  const words = failure instanceof ApiException ? failure.detail?.trim() : undefined;
  return words ? words : LOGIN_FAILED_TEXT;
}
