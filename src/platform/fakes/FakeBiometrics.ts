import type { Biometrics } from "../types";

/** Answers with the configured values and records the reasons it was asked with. */
export class FakeBiometrics implements Biometrics {
  available = true;
  /** The answer of the next prompts; a cancelled or failed prompt is `false`. */
  result = true;
  readonly prompts: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.available && this.result;
  }
}
