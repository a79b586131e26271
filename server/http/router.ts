import type { IncomingMessage, ServerResponse } from "node:http";

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** The capture groups of the route's pattern. */
  readonly params: readonly string[];
}

export type Handler = (ctx: RequestContext) => unknown;

type Method = "GET" | "POST";

interface Route {
  readonly method: Method;
  readonly pattern: RegExp;
  readonly handler: Handler;
}

export type RouteMatch =
  | { readonly kind: "found"; readonly handler: Handler; readonly params: readonly string[] }
  | { readonly kind: "wrongMethod"; readonly allowed: readonly string[] }
  | { readonly kind: "none" };

/** Exact path patterns; a known path with another method is told apart from an unknown path. */
export class Router {
  readonly #routes: Route[] = [];

  get(pattern: RegExp, handler: Handler): this {
    this.#routes.push({ method: "GET", pattern, handler });
    return this;
  }

  post(pattern: RegExp, handler: Handler): this {
    this.#routes.push({ method: "POST", pattern, handler });
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const allowed: string[] = [];
    for (const route of this.#routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      if (route.method === method || (method === "HEAD" && route.method === "GET")) {
        return { kind: "found", handler: route.handler, params: found.slice(1) };
      }
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: "wrongMethod", allowed } : { kind: "none" };
  }
}
