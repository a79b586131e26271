import { gzipSync } from "node:zlib";

/** JSON replies from this size up go gzipped to clients that accept it. */
export const GZIP_MIN_BYTES = 1024;

/**
 * A JSON reply serialised once, for a body many requests share: its bytes and, made on first
 * use, their gzip form.
 */
export class PreparedJson {
  readonly bytes: Buffer;
  #gzip: Buffer | null = null;

  constructor(value: unknown) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }

  get gzip(): Buffer {
    this.#gzip ??= gzipSync(this.bytes);
    return this.#gzip;
  }
}
