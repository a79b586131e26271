import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { browserSocketFactory } from "./browserSocketFactory";
import { nodeSocketFactory } from "./nodeSocketFactory";
import type { SocketFactory, SocketLike } from "./types";
import type { Port, SocketCommand, SocketReport } from "./workerSocket/protocol";
import { SocketHost } from "./workerSocket/SocketHost";
import { WorkerSocket } from "./workerSocket/WorkerSocket";
import { createWorkerSocketFactory } from "./workerSocket/workerSocketFactory";

const BURST = 500;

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
      else if (!text.startsWith("burst")) peer.send(`echo:${text}`);
      else {
        for (let i = 0; i < BURST; i++) peer.send(`m${i}`);
        if (text === "burst-then-close") peer.close(4002, "done");
      }
    });
    peer.on("close", (code, reason) => closesSeen.push({ code, reason: String(reason) }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

afterAll(async () => {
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
      new SocketHost(channel.port2, nodeSocketFactory, () => {});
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

/** A worker socket over a message channel, counting the reports that cross it. */
function joined(): { socket: WorkerSocket; reports: SocketReport["kind"][] } {
  const channel = new MessageChannel();
  const reports: SocketReport["kind"][] = [];
  new SocketHost(channel.port2, nodeSocketFactory, () => {});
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

/** Asks the server for its burst and waits for every message of it. */
async function burst(socket: WorkerSocket): Promise<unknown[]> {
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
  return received;
}

describe("socket held by a worker", () => {
  it("hands a burst on in order, in far fewer crossings than messages", async () => {
    const { socket, reports } = joined();
    const received = await burst(socket);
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
  await expect(reply).resolves.toBe("echo:hello");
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
