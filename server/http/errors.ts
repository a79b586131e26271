/** A refusal that reaches the client as `{"detail": ...}` with its HTTP status. */
export class ApiError extends Error {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(status: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.status = status;
    this.headers = headers;
  }
}

export const badRequest = (detail: string): ApiError => new ApiError(400, detail);
export const notFound = (detail: string): ApiError => new ApiError(404, detail);
