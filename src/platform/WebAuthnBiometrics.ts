import type { KeyValueStorage } from "./LocalStoragePreferences";
import type { Biometrics } from "./types";

const CREDENTIAL_KEY = "biometric_credential_id";
const TIMEOUT_MS = 60_000;

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

// No server checks the signature: the check is local, and the challenge only has to be fresh.
const challenge = () => crypto.getRandomValues(new Uint8Array(32));

/**
 * The device's own authenticator (fingerprint, face, or the device PIN as fallback) through
 * WebAuthn. A credential is registered on first use and its id remembered for later prompts.
 */
export class WebAuthnBiometrics implements Biometrics {
  readonly #storage: KeyValueStorage;

  constructor(storage: KeyValueStorage = localStorage) {
    this.#storage = storage;
  }

  async isAvailable(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === "undefined" || !navigator.credentials) return false;
      return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  // WebAuthn prompts show the site and the account, never a text of the caller's.
  async authenticate(_reason: string): Promise<boolean> {
    try {
      if (!(await this.isAvailable())) return false;
      const stored = this.#storage.getItem(CREDENTIAL_KEY);
      return stored === null ? await this.#register() : await this.#verify(stored);
    } catch {
      return false;
    }
  }

  async #register(): Promise<boolean> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: "TalvenTrade" },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: "TalvenTrade",
          displayName: "TalvenTrade",
        },
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          residentKey: "discouraged",
          userVerification: "required",
        },
        attestation: "none",
        timeout: TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    this.#storage.setItem(CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  }

  async #verify(credentialId: string): Promise<boolean> {
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: "public-key", id: fromBase64Url(credentialId), transports: ["internal"] }],
        userVerification: "required",
        timeout: TIMEOUT_MS,
      },
    });
    return assertion instanceof PublicKeyCredential;
  }
}
