import { afterEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStorage } from "./LocalStoragePreferences";
import { WebAuthnBiometrics } from "./WebAuthnBiometrics";

class FakePublicKeyCredential {
  constructor(readonly rawId: ArrayBuffer) {}
  static available: boolean | Error = true;
  static async isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> {
    const { available } = FakePublicKeyCredential;
    if (available instanceof Error) throw available;
    return available;
  }
}

type Ceremony = (options: CredentialCreationOptions | CredentialRequestOptions) => Promise<unknown>;

function setup(ceremonies: { create?: Ceremony; get?: Ceremony } = {}) {
  const rawId = new Uint8Array([251, 255, 0, 62, 63, 7]).buffer;
  const create = vi.fn<Ceremony>(ceremonies.create ?? (async () => new FakePublicKeyCredential(rawId)));
  const get = vi.fn<Ceremony>(ceremonies.get ?? (async () => new FakePublicKeyCredential(rawId)));
  FakePublicKeyCredential.available = true;
  vi.stubGlobal("PublicKeyCredential", FakePublicKeyCredential);
  vi.stubGlobal("navigator", { credentials: { create, get } });
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  return { create, get, items, rawId, biometrics: new WebAuthnBiometrics(storage) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("WebAuthnBiometrics", () => {
  it("registers a platform credential with user verification on first use, then asks for it", async () => {
    const { create, get, items, rawId, biometrics } = setup();
    await expect(biometrics.authenticate("Verify identity to open TalvenTrade")).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    const publicKey = create.mock.calls[0]?.[0].publicKey as PublicKeyCredentialCreationOptions;
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    expect(items.size).toBe(1);

    await expect(biometrics.authenticate("again")).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    const request = get.mock.calls[0]?.[0].publicKey as PublicKeyCredentialRequestOptions;
    expect(request.userVerification).toBe("required");
    expect(request.allowCredentials?.map((c) => [...new Uint8Array(c.id as ArrayBuffer)])).toEqual([
      [...new Uint8Array(rawId)],
    ]);
  });

  it("uses a fresh challenge for every prompt", async () => {
    const { create, get, biometrics } = setup();
    await biometrics.authenticate("r");
    await biometrics.authenticate("r");
    const first = create.mock.calls[0]?.[0].publicKey?.challenge;
    const second = get.mock.calls[0]?.[0].publicKey?.challenge;
    expect(first).toBeInstanceOf(Uint8Array);
    expect(first).not.toEqual(second);
  });

  it.each<[string, { create?: Ceremony; get?: Ceremony }]>([
    ["a cancelled registration", { create: () => Promise.reject(new DOMException("", "NotAllowedError")) }],
    ["a registration without a credential", { create: async () => null }],
  ])("%s is false and remembers nothing", async (_, ceremonies) => {
    const { items, biometrics } = setup(ceremonies);
    await expect(biometrics.authenticate("r")).resolves.toBe(false);
    expect(items.size).toBe(0);
  });

  it.each<[string, Ceremony]>([
    ["a cancelled prompt", () => Promise.reject(new DOMException("", "NotAllowedError"))],
    [
      "a prompt that throws at once",
      () => {
        throw new TypeError("bad options");
      },
    ],
    ["an answer that is no credential", async () => null],
  ])("%s after registration is false", async (_, get) => {
    const { biometrics } = setup({ get });
    await biometrics.authenticate("r");
    await expect(biometrics.authenticate("r")).resolves.toBe(false);
  });

  it.each<[string, boolean | Error]>([
    ["no platform authenticator", false],
    ["a failing availability check", new Error("blocked")],
  ])("with %s it is unavailable and never prompts", async (_, available) => {
    const { create, get, biometrics } = setup();
    FakePublicKeyCredential.available = available;
    await expect(biometrics.isAvailable()).resolves.toBe(false);
    await expect(biometrics.authenticate("r")).resolves.toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it("is unavailable without WebAuthn at all", async () => {
    const biometrics = new WebAuthnBiometrics({
      getItem: () => null,
      setItem: () => {},
      removeItem: () => {},
    });
    await expect(biometrics.isAvailable()).resolves.toBe(false);
    await expect(biometrics.authenticate("r")).resolves.toBe(false);
  });
});
