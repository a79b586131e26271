import type { IncomingMessage } from "node:http";
import { ApiError, badRequest } from "./errors";

const MAX_BODY_BYTES = 64 * 1024;
/** Past this much an oversized upload is cut off instead of drained. */
const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024;

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > DRAIN_LIMIT_BYTES) {
      reject(new ApiError(413, "Request body too large", { Connection: "close" }));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT_BYTES) {
        req.destroy();
        return;
      }
      if (size <= limit) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > limit) reject(new ApiError(413, "Request body too large"));
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
    req.on("close", () => {
      if (!req.complete) reject(new ApiError(400, "Request body incomplete"));
    });
  });
}

/** The JSON object of a request; an empty body counts as `{}`. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readRaw(req, MAX_BODY_BYTES);
  const text = raw.toString("utf8").trim();
  if (text === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("Malformed JSON body");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest("The body must be a JSON object");
  }
  return value as Record<string, unknown>;
}
