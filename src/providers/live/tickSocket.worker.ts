import { browserSocketFactory } from "../../platform/browserSocketFactory";
import type { Port, SocketCommand, SocketReport } from "../../platform/workerSocket/protocol";
import { SocketHost } from "../../platform/workerSocket/SocketHost";
import { packTicks } from "./tickPack";

// The worker's global scope is typed as the page's here; it has every member used below.
const scope = self as unknown as Port<SocketCommand, SocketReport> & { close(): void };

new SocketHost(scope, browserSocketFactory, () => scope.close(), packTicks);
