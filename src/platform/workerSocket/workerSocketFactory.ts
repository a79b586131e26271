import { browserSocketFactory } from "../browserSocketFactory";
import type { SocketFactory } from "../types";
import type { Port, SocketCommand, SocketReport } from "./protocol";
import { WorkerSocket } from "./WorkerSocket";

/**
 * Sockets whose reading runs in a worker each, so a flood of messages costs the page one task a
 * batch instead of one a message. Where workers are missing or fail to load, sockets open on the
 * page as before.
 */
export function createWorkerSocketFactory(): SocketFactory {
  let workersWork = typeof Worker === "function";
  return (url) => {
    if (!workersWork) return browserSocketFactory(url);
    let worker: Worker;
    try {
      worker = new Worker(new URL("./socket.worker.ts", import.meta.url), { type: "module" });
    } catch {
      workersWork = false;
      return browserSocketFactory(url);
    }
    const socket = new WorkerSocket(worker as unknown as Port<SocketReport, SocketCommand>, url, () =>
      worker.terminate(),
    );
    worker.onerror = () => {
      workersWork = false;
      worker.terminate();
      socket.fail();
    };
    return socket;
  };
}
