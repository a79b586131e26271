/**
 * Quote fan-out: how many tick messages per second the demo backend delivers to N connected
 * quote sockets. The backend runs in a process of its own, so the clients here do not take its
 * core; the figures show what its one core sends.
 */
import WebSocket from "ws";
import { serveInChild } from "./support/server";

const OFFERED_MESSAGES_PER_SECOND = 2000;
const TICKS_PER_MESSAGE = 10;
const WARM_UP_MS = 500;
const MEASURE_MS = 2000;

/**
 * Resolves once the subscribe message has been handed to the socket, without waiting for a reply
 * from the backend. Every socket of a run adds to the same counter, so the count is a total over
 * all clients.
 */
function connect(url: string, counter: { messages: number }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on("open", () => {
      ws.send(JSON.stringify({ action: "subscribe_all" }));
      resolve(ws);
    });
    ws.on("message", () => {
      counter.messages++;
    });
    ws.on("error", reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(sockets: number): Promise<void> {
  const backend = await serveInChild({
    tickRate: 0,
    staticDir: "server/data/no-such-dist",
    loadMessagesPerSecond: OFFERED_MESSAGES_PER_SECOND,
    loadTicksPerMessage: TICKS_PER_MESSAGE,
  });
  try {
    const counter = { messages: 0 };
    const url = `${backend.url.replace(/^http/, "ws")}/ws/ticks?access_token=${encodeURIComponent(backend.token)}`;
    const clients = await Promise.all(Array.from({ length: sockets }, () => connect(url, counter)));
    await pause(WARM_UP_MS);
    // The counter is never reset; subtracting this value leaves the warm-up out. With 10 sockets
    // and full delivery, the row would show 20,000 msg/s, 2,000 per socket and 200,000 ticks/s.
    const startCount = counter.messages;
    const started = performance.now();
    await pause(MEASURE_MS);
    // Divides by the time that really passed, because a timer can fire later than MEASURE_MS.
    const seconds = (performance.now() - started) / 1000;
    const perSecond = (counter.messages - startCount) / seconds;
    const row = [
      `N=${String(sockets).padStart(3)}`,
      `${Math.round(perSecond).toLocaleString("en-US").padStart(9)} msg/s delivered`,
      `${Math.round(perSecond / sockets)
        .toLocaleString("en-US")
        .padStart(7)} msg/s per socket`,
      `${Math.round(perSecond * TICKS_PER_MESSAGE)
        .toLocaleString("en-US")
        .padStart(10)} ticks/s`,
    ];
    console.log(row.join("  "));
    for (const ws of clients) ws.terminate();
  } finally {
    backend.stop();
  }
}

console.log(
  `ticks fan-out: offered ${OFFERED_MESSAGES_PER_SECOND} msg/s of ${TICKS_PER_MESSAGE} ticks, measured over ${MEASURE_MS} ms`,
);
// Runs go one after another, each with its own backend, so no run shares the load of another.
for (const sockets of [1, 10, 100]) await measure(sockets);
