interface Sent {
  readonly path: string;
  readonly body: unknown;
}

/** Answers one request: a JSON body with a status. */
export type Answer = { readonly status: number; readonly body: unknown };
export type Route = (body: unknown) => Answer | Promise<Answer>;

export type ScriptedBackend = ReturnType<typeof scriptedBackend>;

/**
 * A backend that answers by path and records every request; unknown paths get 404, so the
 * live stores' background loads fail quietly instead of reaching the network.
 */
export function scriptedBackend(routes: Readonly<Record<string, Route>> = {}) {
  const sent: Sent[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const body = typeof init?.body === "string" && init.body !== "" ? JSON.parse(init.body) : null;
    sent.push({ path: url.pathname, body });
    const route = routes[url.pathname];
    const answer = route ? await route(body) : { status: 404, body: { detail: "Not found" } };
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "Content-Type": "application/json" },
    });
  };
  return { fetch: fetchFn, sent, paths: () => sent.map((s) => s.path) };
}

/** A sign-in reply of the demo backend's shape. */
export function signInReply(token: string, displayName = "Alex Morgan", userType = "Client"): Answer {
  return {
    status: 200,
    body: {
      accessToken: token,
      refreshToken: `r-${token}`,
      displayName,
      userId: 7,
      permissions: [],
      userType,
    },
  };
}
