import type { ConnectionKind, Reachability } from "../types";

type ReachabilityListener = (kinds: readonly ConnectionKind[]) => void;

/** A monitor driven by the test: `emit` reports a change, `answering = false` leaves checks pending. */
export class FakeReachability implements Reachability {
  kinds: readonly ConnectionKind[];
  /** When false, `check` waits until `answerPending` is called. */
  answering = true;
  checks = 0;
  readonly #listeners = new Set<ReachabilityListener>();
  #pending: Array<(kinds: readonly ConnectionKind[]) => void> = [];

  constructor(kinds: readonly ConnectionKind[] = ["wifi"]) {
    this.kinds = kinds;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  check(): Promise<readonly ConnectionKind[]> {
    this.checks++;
    if (this.answering) return Promise.resolve(this.kinds);
    return new Promise((resolve) => this.#pending.push(resolve));
  }

  onChange(listener: ReachabilityListener): () => void {
    // Wrapped so the same function subscribed twice gets two independent subscriptions.
    const entry: ReachabilityListener = (kinds) => listener(kinds);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Sets the current kinds and reports them to every subscriber. */
  emit(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.#listeners]) listener(kinds);
  }

  /** Answers the checks left pending while `answering` was false, with the current kinds. */
  answerPending(): void {
    const pending = this.#pending;
    this.#pending = [];
    for (const resolve of pending) resolve(this.kinds);
  }
}
