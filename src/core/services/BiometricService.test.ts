import { describe, expect, it } from "vitest";
import { FakeBiometrics } from "../../platform/fakes";
import { BiometricService } from "./BiometricService";

/** A platform that breaks its own promise never to throw, at once or later. */
class BrokenBiometrics extends FakeBiometrics {
  constructor(readonly failure: "rejects" | "throws") {
    super();
  }

  override isAvailable(): Promise<boolean> {
    return this.#fail();
  }

  override authenticate(): Promise<boolean> {
    return this.#fail();
  }

  #fail(): Promise<boolean> {
    if (this.failure === "throws") throw new Error("no authenticator");
    return Promise.reject(new Error("NotAllowedError"));
  }
}

function fake(available: boolean, result: boolean): FakeBiometrics {
  const biometrics = new FakeBiometrics();
  biometrics.available = available;
  biometrics.result = result;
  return biometrics;
}

describe("BiometricService", () => {
  it.each<[string, FakeBiometrics, boolean, boolean]>([
    ["a device that confirms the user", fake(true, true), true, true],
    ["a cancelled prompt", fake(true, false), true, false],
    ["a device that cannot check biometrics", fake(false, true), false, false],
    ["a platform that rejects", new BrokenBiometrics("rejects"), false, false],
    ["a platform that throws", new BrokenBiometrics("throws"), false, false],
  ])("%s", async (_name, biometrics, available, confirmed) => {
    const service = new BiometricService(biometrics);
    await expect(service.isAvailable()).resolves.toBe(available);
    await expect(service.authenticate()).resolves.toBe(confirmed);
  });

  it("shows the unlock reason in the prompt", async () => {
    const biometrics = new FakeBiometrics();
    await new BiometricService(biometrics).authenticate();
    expect(biometrics.prompts).toEqual(["Verify identity to open TalvenTrade"]);
  });
});
