// Request bodies: JSON in UTF-8, every text in them well-formed, and an empty body taken as no body at all.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./http-error.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Where a parsed body holds a text that is not well-formed ("name", "list[2]"), or undefined when it holds none. */
function brokenTextAt(value: unknown, path: string): string | undefined {
  if (typeof value === "string") return value.isWellFormed() ? undefined : path || "the body";
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const at = brokenTextAt(value[i], `${path}[${i}]`);
      if (at !== undefined) return at;
    }
  } else if (typeof value === "object" && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (!key.isWellFormed()) return path ? `a key of ${path}` : "a key of the body";
      const at = brokenTextAt(item, path ? `${path}.${key}` : key);
      if (at !== undefined) return at;
    }
  }
  return undefined;
}

type Done = (err: Error | null, body?: unknown) => void;

/** The JSON parser: Fastify's own (which refuses prototype keys), behind the checks above. */
export function jsonBodyParser(app: FastifyInstance): (request: FastifyRequest, body: Buffer, done: Done) => void {
  const parse = app.getDefaultJsonParser("error", "error");
  return (request, body, done) => {
    // A request with nothing to say (a log-out) may still be sent as JSON with an empty body.
    if (body.length === 0) return done(null, undefined);
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      return done(new HttpError(400, "The request's body is not UTF-8 text"));
    }
    parse(request, text, (err: Error | null, value: unknown) => {
      if (err) return done(new HttpError(400, "The request's body is not valid JSON"));
      const at = brokenTextAt(value, "");
      if (at !== undefined)
        return done(new HttpError(400, `${at} must be well-formed Unicode text (it holds a lone surrogate)`));
      done(null, value);
    });
  };
}
