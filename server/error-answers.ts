// Every error the server answers has one shape, `{ "error": "message" }`, with words a person can read: the
// routes' own, Fastify's (validation, unknown address, body too large or of the wrong type) and those that Node's
// HTTP parser gives before Fastify sees a request.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "./http-error.ts";
import { VerifierBusyError } from "./run-verifier.ts";
import { StoreBusyError } from "./store.ts";

const SERVER_FAILED = "The server could not handle this request";

/** A whole HTTP answer as raw text, for a socket that no request object stands for. */
export function rawErrorAnswer(status: number, message: string, extraHeaders = ""): string {
  const body = JSON.stringify({ error: message });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n${extraHeaders}Connection: close\r\n\r\n${body}`
  );
}

function clientErrorAnswer(err: NodeJS.ErrnoException): [number, string] {
  switch (err.code) {
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return [408, "The request took too long to arrive"];
    case "HPE_HEADER_OVERFLOW":
      return [431, "The request's address or headers are too long"];
    default:
      return [400, "The request is not well-formed HTTP"];
  }
}

/** Node's parser refused what arrived (or it came too slowly): answer in the one shape and close. */
export function onClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  if (socket.writable) {
    const [status, message] = clientErrorAnswer(err);
    socket.write(rawErrorAnswer(status, message));
  }
  socket.destroy();
}

/** Fastify's own messages, with the few that name its insides put in words a player's client can show. */
function readableMessage(err: FastifyError, bodyLimit: number): string {
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `The request's body is larger than ${bodyLimit} bytes`;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "The request's body must be JSON (Content-Type: application/json)";
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "The request's Content-Length does not match its body";
    case "FST_ERR_BAD_URL":
      return "The request's address is not valid";
    case "FST_ERR_MAX_PARAM_LENGTH":
      return "The request's address is too long";
    default:
      return err.message;
  }
}

/** The error handler of every route, and of the router's refusals before one runs (an address malformed or too long). */
export function errorHandler(bodyLimit: number) {
  return (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof VerifierBusyError)
      return reply.code(503).header("retry-after", String(err.retryAfterSeconds)).send({ error: err.message });
    if (err instanceof StoreBusyError)
      return reply.code(503).header("retry-after", String(err.retryAfterSeconds)).send({ error: err.message });
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // The server's own failures say nothing of its insides; an answer it chose (such as a busy 503) keeps its words.
    if (status >= 500 && !(err instanceof HttpError)) {
      request.log.error({ err }, "request failed");
      return reply.code(500).send({ error: SERVER_FAILED });
    }
    return reply.code(status).send({ error: readableMessage(err, request.routeOptions.bodyLimit ?? bodyLimit) });
  };
}
