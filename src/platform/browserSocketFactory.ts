import { socketFactoryOf } from "./socketAdapter";

export const browserSocketFactory = socketFactoryOf((url) => new WebSocket(url));
