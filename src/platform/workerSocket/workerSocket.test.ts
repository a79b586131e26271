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

/** Stands in for a Worker whose script does not load: it reports an error on the next turn. */
class UnloadableWorker {
  static terminated = 0;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: unknown = null;
  constructor() {
    setTimeout(() => this.onerror?.({ message: "cannot load the script" }), 0);
  }
  postMessage(): void {}
  terminate(): void {
    UnloadableWorker.terminated++;
  }
}

/** Stands in for a page whose policy refuses workers outright. */
class RefusedWorker {
  constructor() {
    throw new DOMException("workers are not allowed", "SecurityError");
  }
}

async function echoes(socket: SocketLike): Promise<void> {
  await opened(socket);
  const reply = new Promise((resolve) => {
    socket.onmessage = (event) => resolve(event.data);
  });
  socket.send("hello");
  await expect(reply).resolves.toBe("hi");
  socket.close();
}

describe("worker socket factory", () => {
  it("reports a worker that fails to load as a failed socket, then opens sockets on the page", async () => {
    vi.stubGlobal("Worker", UnloadableWorker);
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
    expect(UnloadableWorker.terminated).toBeGreaterThan(0);
    await echoes(factory(url));
  });

  it("opens sockets on the page where workers are refused", async () => {
    vi.stubGlobal("Worker", RefusedWorker);
    vi.stubGlobal("WebSocket", WebSocket);
    const factory = createWorkerSocketFactory();
    await echoes(factory(url));
    await echoes(factory(url));
  });
});
