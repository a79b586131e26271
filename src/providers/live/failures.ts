import { ApiException } from "../../core/api/ApiException";

/** The one text a failed list load shows, whatever went wrong on the way. */
export const CONNECTION_ERROR = "Connection error. Please check your network.";

/** A backend refusal reads "ApiException(status): message"; any other failure its own text form. */
export function failureText(error: unknown): string {
  return String(error);
}

export function hasStatus(error: unknown, status: number): boolean {
  return error instanceof ApiException && error.statusCode === status;
}
