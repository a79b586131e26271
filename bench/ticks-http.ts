/**
 * GET /api/mobile/ticks at 50 keep-alive connections against the demo backend in a process of
 * its own, beside a 404 on the same server as the baseline of what its HTTP layer can do. The
 * client asks for compression as a browser would. Figures only.
 */
import { Agent, request } from "node:http";
import { type ServedBackend, serveInChild } from "./support/server";

const CONNECTIONS = 50;
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;

/**
 * The body is read to its end even though only its length is kept: a keep-alive socket goes back
 * to the agent only after that. node:http does not decompress, so bytes is the size as sent.
 */
function get(agent: Agent, backend: ServedBackend, path: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${backend.url}${path}`,
      {
        agent,
        headers: { Authorization: `Bearer ${backend.token}`, "Accept-Encoding": "gzip, deflate, br" },
      },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

async function load(backend: ServedBackend, path: string): Promise<void> {
  // One socket for each loop, so no request waits in the agent's queue.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let counting = false;
  let done = 0;
  let bytes = 0;
  let status = 0;
  let running = true;
  // Each loop sends its next request only after the last reply, which keeps at most 50 requests in
  // flight. A failed request ends its loop and rejects the run.
  const loop = async () => {
    while (running) {
      const reply = await get(agent, backend, path);
      status = reply.status;
      // Replies are counted by when they finish, so one asked for during warm-up and completed in
      // the window counts.
      if (counting) {
        done++;
        bytes += reply.bytes;
      }
    }
  };
  const loops = Array.from({ length: CONNECTIONS }, loop);
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  counting = true;
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const seconds = (performance.now() - started) / 1000;
  counting = false;
  running = false;
  // Lets the requests in flight finish before the agent's sockets are destroyed. Their replies are
  // not counted, since counting is already off.
  await Promise.all(loops);
  agent.destroy();
  const perSecond = Math.round(done / seconds).toLocaleString("en-US");
  console.log(
    `  GET ${path.padEnd(22)} ${String(status).padStart(3)}  ${perSecond.padStart(7)} req/s  ${Math.round(bytes / Math.max(1, done))} bytes a reply`,
  );
}

const backend = await serveInChild({ staticDir: "server/data/no-such-dist" });
try {
  console.log(`ticks over HTTP: ${CONNECTIONS} connections, ${MEASURE_MS / 1000} s each`);
  await load(backend, "/api/mobile/no-such-path");
  await load(backend, "/api/mobile/ticks");
} finally {
  backend.stop();
}
