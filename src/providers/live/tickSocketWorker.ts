/** A worker that holds a tick socket and parses its messages into packs, off the page's main thread. */
export const spawnTickSocketWorker = (): Worker =>
  new Worker(new URL("./tickSocket.worker.ts", import.meta.url), { type: "module" });
