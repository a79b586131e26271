/*
 * Checks that the warm-up runs its steps in order, one per task and none during the call, using
 * steps that push their number to a list.
 */
import { describe, expect, it } from "vitest";
import { nextTask } from "../core/utils/nextTask";
import { warmLocaleData } from "./warmLocaleData";

describe("warmLocaleData", () => {
  it("takes each step in a task of its own, in order, none in the caller's task", async () => {
    const ran: number[] = [];
    const done = warmLocaleData([0, 1, 2].map((n) => () => ran.push(n)));
    expect(ran).toEqual([]);
    await nextTask();
    expect(ran).toEqual([0]);
    await nextTask();
    expect(ran).toEqual([0, 1]);
    await done;
    expect(ran).toEqual([0, 1, 2]);
  });
});
