import { decodeJson, decodeJsonInTurns } from "../utils/json/decode";
import { JsonNumber, type JsonValue } from "../utils/json/JsonNumber";
import { PAGE_TURNS } from "../utils/turns";
import { ApiException } from "./ApiException";
import { decodeReplyText } from "./replyText";
import { parseServerUrl } from "./serverUrl";

export interface ApiClientOptions {
  /** Limit for the complete reply, headers and body; 15 s unless given. */
  timeoutMs?: number;
  /** Renews the access token after a 401 for the token it was given; null means no new token. */
  onUnauthorized?: (refused: string | null) => Promise<string | null>;
  fetch?: typeof fetch;
}

interface Reply {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

const DEFAULT_TIMEOUT_MS = 15_000;
/** Replies longer than this (the ledger, long histories) are decoded in turns. */
const DECODE_IN_TURNS_FROM = 32 * 1024;

function buildHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The "detail", else "message", else "error" text of a JSON object body; null for any other body. */
function backendWords(text: string): string | null {
  let body: JsonValue;
  try {
    body = decodeJson(text);
  } catch {
    return null;
  }
  if (body === null || typeof body !== "object" || Array.isArray(body) || body instanceof JsonNumber)
    return null;
  const chosen = body.detail ?? body.message ?? body.error;
  return typeof chosen === "string" ? chosen : null;
}

/**
 * The decoded body of a successful reply (null when empty or not JSON). A large body is decoded in
 * turns, so reading it never holds the page for long.
 */
async function handle(reply: Reply): Promise<JsonValue | null> {
  const text = decodeReplyText(reply.bytes, reply.contentType);
  if (reply.status < 200 || reply.status > 299) {
    const words = backendWords(text);
    throw new ApiException(reply.status, words ?? text, words);
  }
  if (text === "") return null;
  try {
    return text.length < DECODE_IN_TURNS_FROM ? decodeJson(text) : await decodeJsonInTurns(text, PAGE_TURNS);
  } catch {
    return null;
  }
}

/** A fixed access token, or a source asked for the current one on every request. */
export type TokenSource = string | null | (() => string | null);

/** The backend client of one account: one request per call, one retry after a 401 with a renewed token. */
export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly onUnauthorized: ((refused: string | null) => Promise<string | null>) | null;
  readonly #token: TokenSource;
  readonly #fetch: typeof fetch;

  constructor(baseUrl: string, token: TokenSource, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    this.#token = token;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.onUnauthorized = options.onUnauthorized ?? null;
    // Called as a plain function: browsers reject fetch invoked with another object as `this`.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The token the next request carries. */
  get token(): string | null {
    return typeof this.#token === "function" ? this.#token() : this.#token;
  }

  get(path: string): Promise<JsonValue | null> {
    return this.#call("GET", path, undefined);
  }

  post(path: string, body?: unknown): Promise<JsonValue | null> {
    return this.#call("POST", path, body === undefined ? "{}" : JSON.stringify(body));
  }

  async #call(method: string, path: string, body: string | undefined): Promise<JsonValue | null> {
    if (!parseServerUrl(this.baseUrl)) {
      throw new TypeError("Refusing a server URL that is neither https nor plain http on a loopback host");
    }
    const token = this.token;
    let reply = await this.#send(method, path, body, token);
    if (reply.status === 401 && this.onUnauthorized) {
      const fresh = await this.onUnauthorized(token);
      if (fresh !== null) reply = await this.#send(method, path, body, fresh);
    }
    return handle(reply);
  }

  async #send(method: string, path: string, body: string | undefined, token: string | null): Promise<Reply> {
    const response = await this.#fetch(this.#uri(path), {
      method,
      headers: buildHeaders(token),
      body,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // The time-out signal covers reading the body as well.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, bytes, contentType: response.headers.get("content-type") };
  }

  #uri(path: string): string {
    return this.baseUrl + path;
  }
}
