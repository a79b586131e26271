import type { Biometrics } from "../../platform/types";

const UNLOCK_REASON = "Verify identity to open TalvenTrade";

/** The launch check; a platform that fails or refuses in any way reads as "not confirmed". */
export class BiometricService {
  readonly #biometrics: Biometrics;

  constructor(biometrics: Biometrics) {
    this.#biometrics = biometrics;
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.#biometrics.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      return (await this.#biometrics.authenticate(UNLOCK_REASON)) === true;
    } catch {
      return false;
    }
  }
}
