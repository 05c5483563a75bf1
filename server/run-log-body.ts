// A run's log as a save carries it: gzip-compressed, then base64 in the body's "log" field.
import { promisify } from "node:util";
import { gunzip } from "node:zlib";
import { HttpError } from "./http-error.ts";

const inflate = promisify(gunzip);
/** Room in a save's body for all but its log, in bytes. */
export const SAVE_ENVELOPE_BYTES = 4096;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Longest "log" field that can hold a log of `maxLogBytes` once compressed: gzip adds at most a little. */
export function maxLogField(maxLogBytes: number): number {
  const compressed = maxLogBytes + Math.ceil(maxLogBytes / 1000) + 64;
  return Math.ceil(compressed / 3) * 4;
}

/** The log's bytes; a field that is not base64 gzip, or a log larger than `maxLogBytes`, is refused. */
export async function readLogField(field: string, maxLogBytes: number): Promise<Uint8Array> {
  if (field.length % 4 !== 0 || !BASE64.test(field)) throw new HttpError(400, "log must be base64 text");
  try {
    return new Uint8Array(await inflate(Buffer.from(field, "base64"), { maxOutputLength: maxLogBytes }));
  } catch (err) {
    if ((err as { code?: string }).code === "ERR_BUFFER_TOO_LARGE")
      throw new HttpError(413, `The run's log is larger than ${maxLogBytes} bytes`);
    throw new HttpError(400, "log must be gzip-compressed: it cannot be uncompressed");
  }
}
