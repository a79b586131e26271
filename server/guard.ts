export type ErrorSink = (error: unknown) => void;

/**
 * Wraps a timer's or event's work so that a throw costs that one run and is reported, never the
 * process: an uncaught throw in a Node timer ends the whole broker.
 */
export function guarded<A extends unknown[]>(
  work: (...args: A) => void,
  report: ErrorSink,
): (...args: A) => void {
  return (...args) => {
    try {
      work(...args);
    } catch (error) {
      try {
        report(error);
      } catch {
        // A failing report must not undo the guard.
      }
    }
  };
}
