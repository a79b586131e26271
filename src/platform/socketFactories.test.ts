import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { browserSocketFactory } from "./browserSocketFactory";
import { nodeSocketFactory } from "./nodeSocketFactory";
import type { SocketFactory, SocketLike } from "./types";
import { SocketHost } from "./workerSocket/SocketHost";
import { WorkerSocket } from "./workerSocket/WorkerSocket";

let server: WebSocketServer;
let url: string;
const closesSeen: Array<{ code: number; reason: string }> = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on("connection", (peer) => {
    peer.on("message", (data) => {
      const text = String(data);
      if (text === "close-me") peer.close(4001, "bye");
      else peer.send(`echo:${text}`);
    });
    peer.on("close", (code, reason) => closesSeen.push({ code, reason: String(reason) }));
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((resolve) => server.close(resolve));
});

function opened(socket: SocketLike): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onerror = () => reject(new Error("socket failed"));
  });
}

function nextMessage(socket: SocketLike): Promise<unknown> {
  return new Promise((resolve) => {
    socket.onmessage = (ev) => resolve(ev.data);
  });
}

function closed(socket: SocketLike): Promise<{ code?: number; reason?: string }> {
  return new Promise((resolve) => {
    socket.onclose = resolve;
  });
}

async function freePortUrl(): Promise<string> {
  const probe = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => probe.once("listening", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `ws://127.0.0.1:${port}`;
}

// The browser factory runs on `ws` too, which follows the browser's WebSocket interface.
const factories: Array<[string, () => SocketFactory]> = [
  ["node", () => nodeSocketFactory],
  [
    "browser",
    () => {
      vi.stubGlobal("WebSocket", WebSocket);
      return browserSocketFactory;
    },
  ],
  // The worker's two ends joined by a message channel, as a Worker joins them in the browser.
  [
    "worker",
    () => (target) => {
      const channel = new MessageChannel();
      new SocketHost(channel.port2, nodeSocketFactory, globalThis, () => {});
      return new WorkerSocket(channel.port1, target, () => channel.port1.close());
    },
  ],
];

describe.each(factories)("%s socket factory", (_, factory) => {
  it("opens, sends text and receives text", async () => {
    const socket = factory()(url);
    expect(socket.readyState).toBe(WebSocket.CONNECTING);
    await opened(socket);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    const reply = nextMessage(socket);
    socket.send('{"type":"ping"}');
    await expect(reply).resolves.toBe('echo:{"type":"ping"}');
    socket.close();
    await closed(socket);
  });

  it("reports the server's close code and reason", async () => {
    const socket = factory()(url);
    await opened(socket);
    const done = closed(socket);
    socket.send("close-me");
    await expect(done).resolves.toEqual({ code: 4001, reason: "bye" });
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });

  it("sends its own close code to the server", async () => {
    const socket = factory()(url);
    await opened(socket);
    const done = closed(socket);
    socket.close(4000, "token replaced");
    await done;
    await vi.waitFor(() => expect(closesSeen).toContainEqual({ code: 4000, reason: "token replaced" }));
  });

  it("a refused connection reports an error, then an abnormal close", async () => {
    const socket = factory()(await freePortUrl());
    const events: string[] = [];
    socket.onerror = () => events.push("error");
    const done = closed(socket);
    await expect(done).resolves.toMatchObject({ code: 1006 });
    expect(events).toEqual(["error"]);
  });
});
