import { describe, expect, it } from "vitest";
import { SignInThrottle, type ThrottleRule } from "./signInThrottle";

const RULE: ThrottleRule = { free: 5, firstWaitMs: 1_000, longestWaitMs: 8_000 };

function setup() {
  let now = 0;
  const throttle = new SignInThrottle(() => now);
  return {
    throttle,
    advance: (ms: number) => {
      now += ms;
    },
    fail: (key = "login:1") => throttle.failed([[key, RULE]]),
  };
}

describe("sign-in throttle", () => {
  it("lets the free failures through, then doubles the wait up to the longest", () => {
    const { throttle, advance, fail } = setup();
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      fail();
      const wait = throttle.waitMs(["login:1"]);
      waits.push(wait);
      advance(wait);
    }
    expect(waits).toEqual([0, 0, 0, 0, 1_000, 2_000, 4_000, 8_000, 8_000, 8_000]);
  });

  it("counts down the wait and answers the longest wait of the keys asked", () => {
    const { throttle, advance, fail } = setup();
    for (let i = 0; i < 6; i++) fail("address:a");
    fail("login:1");
    advance(300);
    expect(throttle.waitMs(["login:1"])).toBe(0);
    expect(throttle.waitMs(["login:1", "address:a"])).toBe(1_700);
    advance(1_700);
    expect(throttle.waitMs(["login:1", "address:a"])).toBe(0);
  });

  it("starts a key afresh after a success or an hour without failures", () => {
    const { throttle, advance, fail } = setup();
    for (let i = 0; i < 5; i++) fail();
    throttle.succeeded("login:1");
    fail();
    expect(throttle.waitMs(["login:1"])).toBe(0);
    for (let i = 0; i < 4; i++) fail();
    expect(throttle.waitMs(["login:1"])).toBe(1_000);
    advance(3_600_001);
    fail();
    expect(throttle.waitMs(["login:1"])).toBe(0);
  });

  it("forgets the stalest keys first when flooded with made-up logins", () => {
    const { throttle, fail } = setup();
    for (let i = 0; i < 5; i++) fail("login:target");
    for (let i = 0; i < 10_000; i++) fail(`login:made-up-${i}`);
    fail("login:target");
    // The target's count went with the flood: its next failure is a first one again.
    expect(throttle.waitMs(["login:target"])).toBe(0);
    for (let i = 0; i < 4; i++) fail("login:made-up-9999");
    expect(throttle.waitMs(["login:made-up-9999"])).toBe(1_000);
  });
});
