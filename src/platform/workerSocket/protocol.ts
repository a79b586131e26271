/** What the page asks of the worker that holds its socket. */
export type SocketCommand =
  | { readonly kind: "open"; readonly url: string }
  | { readonly kind: "send"; readonly text: string }
  | { readonly kind: "close"; readonly code?: number; readonly reason?: string };

/** What the worker reports back; text messages arrive in batches, in the order received. */
export type SocketReport =
  | { readonly kind: "open" }
  | { readonly kind: "messages"; readonly texts: readonly string[] }
  | { readonly kind: "error" }
  | { readonly kind: "close"; readonly code: number; readonly reason: string };

/** One side of the page–worker channel: a Worker, the worker's own scope, or a MessagePort. */
export interface Port<In, Out> {
  postMessage(message: Out): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}

/** The close code a socket reports when it went away without a close frame. */
export const ABNORMAL_CLOSE = 1006;
