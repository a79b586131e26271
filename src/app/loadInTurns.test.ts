import { describe, expect, it } from "vitest";
import { loadInTurns } from "./loadInTurns";

/** Counts tasks: a message loop that ticks until stopped. */
function taskClock(): { now: () => number; stop: () => void } {
  let tasks = 0;
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    tasks++;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    now: () => tasks,
    stop: () => {
      running = false;
      channel.port1.close();
    },
  };
}

describe("loadInTurns", () => {
  it("starts each load in a later task than the one before settled, and goes on after a failure", async () => {
    const clock = taskClock();
    const log: Array<[string, number]> = [];
    const load =
      (name: string, fails = false) =>
      async () => {
        log.push([`start ${name}`, clock.now()]);
        await Promise.resolve();
        log.push([`end ${name}`, clock.now()]);
        if (fails) throw new Error(`${name} failed`);
      };
    await loadInTurns([load("a"), load("b", true), load("c")]);
    clock.stop();

    expect(log.map(([what]) => what)).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    for (let i = 2; i < log.length; i += 2) {
      const [, previousEnd] = log[i - 1] ?? ["", Number.NaN];
      const [, start] = log[i] ?? ["", Number.NaN];
      expect(start).toBeGreaterThan(previousEnd);
    }
  });
});
