import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { nodeSocketFactory } from "../nodeSocketFactory";
import type { SocketLike } from "../types";
import type { Port, SocketCommand, SocketReport } from "./protocol";
import { SocketHost } from "./SocketHost";
import { WorkerSocket } from "./WorkerSocket";
import { createWorkerSocketFactory } from "./workerSocketFactory";

const BURST = 500;
let server: WebSocketServer;
let url: string;

beforeAll(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on("connection", (peer) => {
    peer.on("message", (data) => {
      const text = String(data);
      if (text === "hello") peer.send("hi");
      if (!text.startsWith("burst")) return;
      for (let i = 0; i < BURST; i++) peer.send(`m${i}`);
      if (text === "burst-then-close") peer.close(4002, "done");
    });
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A worker socket over a message channel, counting the reports that cross it. */
function joined(): { socket: WorkerSocket; reports: SocketReport["kind"][] } {
  const channel = new MessageChannel();
  const reports: SocketReport["kind"][] = [];
  new SocketHost(channel.port2, nodeSocketFactory, globalThis, () => {});
  const counted: Port<SocketReport, SocketCommand> = {
    postMessage: (command) => channel.port1.postMessage(command),
    set onmessage(handler: ((event: MessageEvent<SocketReport>) => void) | null) {
      channel.port1.onmessage = (event: MessageEvent<SocketReport>) => {
        reports.push(event.data.kind);
        handler?.(event);
      };
    },
    get onmessage() {
      return null;
    },
  };
  const socket = new WorkerSocket(counted, url, () => channel.port1.close());
  return { socket, reports };
}

function opened(socket: SocketLike): Promise<void> {
  return new Promise((resolve) => {
    socket.onopen = () => resolve();
  });
}

describe("socket held by a worker", () => {
  it("hands a burst on in order, in far fewer crossings than messages", async () => {
    const { socket, reports } = joined();
    await opened(socket);
    const received: unknown[] = [];
    const all = new Promise<void>((resolve) => {
      socket.onmessage = (event) => {
        received.push(event.data);
        if (received.length === BURST) resolve();
      };
    });
    socket.send("burst");
    await all;
    expect(received).toEqual(Array.from({ length: BURST }, (_, i) => `m${i}`));
    expect(reports.filter((kind) => kind === "messages").length).toBeLessThan(BURST / 10);
    socket.close();
  });

  it("delivers every message received before the server closed, then the close", async () => {
    const { socket } = joined();
    await opened(socket);
    const events: string[] = [];
    const closed = new Promise<void>((resolve) => {
      socket.onmessage = () => events.push("message");
      socket.onclose = (event) => {
        events.push(`close ${event.code} ${event.reason}`);
        resolve();
      };
    });
    socket.send("burst-then-close");
    await closed;
    expect(events).toHaveLength(BURST + 1);
    expect(events.at(-1)).toBe("close 4002 done");
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });

  it("stops handing on a batch once a handler closed the socket", async () => {
    const { socket } = joined();
    await opened(socket);
    let seen = 0;
    const closed = new Promise<void>((resolve) => {
      socket.onclose = () => resolve();
    });
    socket.onmessage = () => {
      seen++;
      if (seen === 3) socket.close();
    };
    socket.send("burst");
    await closed;
    expect(seen).toBeLessThan(BURST);
  });

  it("refuses a send while connecting, drops one after close", async () => {
    const { socket } = joined();
    expect(() => socket.send("early")).toThrow(/connecting/);
    await opened(socket);
    socket.close();
    expect(socket.readyState).toBe(WebSocket.CLOSING);
    expect(() => socket.send("late")).not.toThrow();
  });
});

describe("worker socket factory", () => {
  it("falls back to sockets on the page once a worker fails to load", async () => {
    const terminated: string[] = [];
    vi.stubGlobal(
      "Worker",
      class {
        onerror: ((event: unknown) => void) | null = null;
        onmessage: unknown = null;
        constructor(script: URL) {
          setTimeout(() => this.onerror?.({ message: `cannot load ${script.pathname}` }), 0);
        }
        postMessage(): void {}
        terminate(): void {
          terminated.push("worker");
        }
      },
    );
    vi.stubGlobal("WebSocket", WebSocket);
    const factory = createWorkerSocketFactory();

    const first = factory(url);
    const events: string[] = [];
    first.onerror = () => events.push("error");
    await new Promise<void>((resolve) => {
      first.onclose = (event) => {
        events.push(`close ${event.code}`);
        resolve();
      };
    });
    expect(events).toEqual(["error", "close 1006"]);
    expect(terminated.length).toBeGreaterThan(0);

    const second = factory(url);
    await opened(second);
    const reply = new Promise((resolve) => {
      second.onmessage = (event) => resolve(event.data);
    });
    second.send("hello");
    await expect(reply).resolves.toBe("hi");
    second.close();
  });
});
