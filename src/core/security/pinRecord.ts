/** PIN kept only as "n:salt:hash", hash = SHA-256(16 salt bytes ‖ ASCII digits). */

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

function fromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function digest(salt: Uint8Array, pin: string): Promise<Uint8Array> {
  const digits = new TextEncoder().encode(pin);
  const input = new Uint8Array(salt.length + digits.length);
  input.set(salt);
  input.set(digits, salt.length);
  return new Uint8Array(await crypto.subtle.digest("SHA-256", input));
}

export const isPinText = (text: string): boolean => /^\d{4,6}$/.test(text);

export async function makePinRecord(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return `${pin.length}:${toHex(salt)}:${toHex(await digest(salt, pin))}`;
}

/** Digit count of a record, 0 when it cannot be read. */
export function pinRecordLength(record: string): number {
  const n = Number(record.split(":")[0]);
  return Number.isInteger(n) && n >= 4 && n <= 6 ? n : 0;
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] as number) ^ (b[i] as number);
  return diff === 0;
}

export async function verifyPinRecord(record: string, pin: string): Promise<boolean> {
  const parts = record.split(":");
  if (parts.length !== 3) return false;
  const salt = fromHex(parts[1] as string);
  const hash = fromHex(parts[2] as string);
  if (salt?.length !== 16 || hash?.length !== 32) return false;
  return constantTimeEqual(await digest(salt, pin), hash);
}
