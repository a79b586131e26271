import type { DemoServer } from "../../../../server/index";
import { ApiClient } from "../../../core/api/ApiClient";
import { isJsonObject } from "../../../core/models/jsonFields";
import { jInt } from "../../../core/utils/json/readers";

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string | null;
}

/** A client of the account holding `token` that keeps every request it sends, body included. */
export function capturingClient(
  server: DemoServer,
  token: string,
): { client: ApiClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const client = new ApiClient(server.url, token, {
    fetch: (input, init) => {
      const url = new URL(String(input));
      sent.push({
        method: init?.method ?? "GET",
        path: url.pathname,
        body: typeof init?.body === "string" ? init.body : null,
      });
      return fetch(input, init);
    },
  });
  return { client, sent };
}

/** Opens a market position straight at the backend and returns its ticket. */
export async function openPosition(
  client: ApiClient,
  symbol: string,
  side: 0 | 1,
  volume: number,
): Promise<number> {
  const reply = await client.post("/api/mobile/orders/place", { symbol, orderType: side, side, volume });
  return jInt(isJsonObject(reply) ? reply.positionId : null);
}
