// The API's shapes (platform/data/board-api.ts) as the JSON schemas Fastify checks requests against and writes
// answers by. Checks that JSON schemas cannot say (a finite number) stay with the shapes themselves.
import { toJsonSchema } from "@valibot/to-json-schema";
import type { GenericSchema } from "valibot";

export function jsonSchema(schema: GenericSchema): Record<string, unknown> {
  const { $schema: _, ...rest } = toJsonSchema(schema, { errorMode: "ignore" }) as Record<string, unknown>;
  return rest;
}
