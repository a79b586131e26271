import WebSocket from "ws";
import { socketFactoryOf } from "./socketAdapter";

/** The `ws` client behind the stores' socket shape, for tests under Node. */
export const nodeSocketFactory = socketFactoryOf((url) => new WebSocket(url));
