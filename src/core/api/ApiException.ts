/** A backend reply outside 200–299, with the backend's own message. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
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
