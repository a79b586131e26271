import { browserSocketFactory } from "../browserSocketFactory";
import type { Port, SocketCommand, SocketReport } from "./protocol";
import { SocketHost } from "./SocketHost";

// The worker's global scope is typed as the page's here; it has every member used below.
const scope = self as unknown as Port<SocketCommand, SocketReport> & { close(): void };

new SocketHost(scope, browserSocketFactory, () => scope.close());
