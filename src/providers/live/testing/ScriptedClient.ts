import { ApiException } from "../../../core/api/ApiException";
import type { JsonValue } from "../../../core/utils/json/JsonNumber";
import type { BackendClient } from "../BackendClient";

/** What a scripted path answers: a body, an `ApiException` status, or any other failure. */
export type Script =
  { readonly body: unknown } | { readonly status: number; readonly detail?: string } | Error;

export interface Call {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly body: unknown;
}

interface Held {
  readonly path: string;
  readonly release: () => void;
}

/**
 * A stand-in backend client answering each path from a script. A path can be held so its replies
 * wait until the test releases them, which is how overlapping and stale replies are staged.
 */
export class ScriptedClient implements BackendClient {
  readonly calls: Call[] = [];
  readonly #scripts = new Map<string, Script[]>();
  readonly #heldPaths = new Set<string>();
  #held: Held[] = [];

  /** Answers `path` with these replies in turn; the last one repeats. */
  on(path: string, ...replies: Script[]): this {
    this.#scripts.set(path, replies);
    return this;
  }

  /** Replies to `path` wait until `release` is called. */
  hold(path: string): this {
    this.#heldPaths.add(path);
    return this;
  }

  /** Lets the held replies of `path` (or of every path) go, oldest first. */
  release(path?: string): void {
    const go = this.#held.filter((h) => path === undefined || h.path === path);
    this.#held = this.#held.filter((h) => !go.includes(h));
    if (path === undefined) this.#heldPaths.clear();
    else this.#heldPaths.delete(path);
    for (const h of go) h.release();
  }

  callsTo(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  get(path: string): Promise<JsonValue | null> {
    return this.#answer("GET", path, undefined);
  }

  post(path: string, body?: unknown): Promise<JsonValue | null> {
    return this.#answer("POST", path, body);
  }

  async #answer(method: "GET" | "POST", path: string, body: unknown): Promise<JsonValue | null> {
    this.calls.push({ method, path, body });
    const replies = this.#scripts.get(path);
    const script = replies && replies.length > 1 ? replies.shift() : replies?.[0];
    if (this.#heldPaths.has(path)) {
      await new Promise<void>((release) => this.#held.push({ path, release }));
    }
    if (script === undefined) throw new Error(`no script for ${method} ${path}`);
    if (script instanceof Error) throw script;
    if ("status" in script) throw new ApiException(script.status, script.detail ?? `status ${script.status}`);
    return script.body as JsonValue | null;
  }
}
