/** Tags in-flight work with the restart it belongs to, so a reply from before a restart is dropped. */
export class Generation {
  #value = 0;

  get current(): number {
    return this.#value;
  }

  advance(): void {
    this.#value++;
  }

  isCurrent(tag: number): boolean {
    return tag === this.#value;
  }
}
