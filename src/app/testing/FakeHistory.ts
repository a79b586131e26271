import type { HistoryLike } from "../navigation/BackStack";

/** Session history as a browser keeps it: traversals land later, as popstate, like the real one. */
export class FakeHistory implements HistoryLike {
  entries: unknown[] = [{ fromAnotherSite: true }];
  index = 0;
  readonly calls: string[] = [];
  #listeners = new Set<(state: unknown) => void>();
  #pending: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.calls.push("push");
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.calls.push(`go(${delta})`);
    this.#pending.push(delta);
  }
  onPop(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** The user presses the browser's back (negative) or forward (positive) button. */
  user(delta: number): void {
    this.#move(delta);
  }
  /** Lets queued traversals happen, as the browser does after the current task. */
  settle(): void {
    while (this.#pending.length > 0) this.#move(this.#pending.shift() as number);
  }
  #move(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this.#listeners]) listener(this.state);
  }
}
