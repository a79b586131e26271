import { WebSocket } from "ws";

/** A reader this far behind loses ticks instead of growing the server's memory. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** Sends a text message; bytes are sent as they are (UTF-8 text), so one buffer can go to many sockets. */
export function sendTo(ws: WebSocket, text: string | Buffer): void {
  if (ws.readyState === WebSocket.OPEN && ws.bufferedAmount < MAX_BUFFERED_BYTES) {
    ws.send(text, { binary: false });
  }
}

/** The client's message as an object with a text `action`, or undefined for anything else. */
export function readAction(data: unknown): string | undefined {
  try {
    const value: unknown = JSON.parse(String(data));
    if (
      typeof value === "object" &&
      value !== null &&
      "action" in value &&
      typeof value.action === "string"
    ) {
      return value.action;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export const errorMessage = (detail: string): string => JSON.stringify({ type: "error", detail });
export const PONG = JSON.stringify({ type: "pong" });
