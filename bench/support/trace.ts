/** The fields of a Chrome trace event that the trace benchmarks read. */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      requestId?: string;
      type?: string;
      frame?: string;
      nodeName?: string;
    };
    beginData?: { dirtyObjects?: number };
  };
}

/**
 * The page's main thread, as its events in trace order: of the threads named CrRendererMain
 * (other frames and pages have their own), the one that ran the most tasks.
 */
export function rendererMainThread(events: readonly TraceEvent[]): TraceEvent[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, { events: TraceEvent[]; tasks: number }>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const thread = byThread.get(key) ?? { events: [], tasks: 0 };
    thread.events.push(e);
    if (e.name === "RunTask") thread.tasks++;
    byThread.set(key, thread);
  }
  return [...byThread.values()].sort((a, b) => b.tasks - a.tasks)[0]?.events ?? [];
}
