import { en } from "zod/locales";
import { z } from "zod/mini";

// The small build of the validator: the same checks, and its English messages for the logs.
z.config(en());

/**
 * Field readers shared by the catalogue records. "Missing" means absent or
 * JSON null; a value of another form fails the whole record.
 */
export const jsonInteger = z.number().check(z.refine(Number.isSafeInteger, "expected an integer"));

export const intOr = (fallback: number) =>
  z.pipe(
    z.nullish(jsonInteger),
    z.transform((v) => v ?? fallback),
  );

export const textOr = (fallback: string) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? fallback),
  );

/**
 * An optional English name beside a Thai one: a text, else "" (absent, null
 * or of another form). It is only ever shown, so a bad one falls back to the
 * Thai name instead of failing the record.
 */
export const englishNameOf = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((v) => (typeof v === "string" ? v : "")),
  );

/** Any JSON number: JSON cannot tell 45 from 45.0, so both are accepted. */
export const doubleOr = (fallback: number) =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => v ?? fallback),
  );

/**
 * A schema built on its first use rather than when its module loads: built
 * all at once, the records' schemas cost a cheap tablet about 30 ms of its
 * start-up, before anything needs them.
 */
export function builtOnFirstUse<T>(build: () => T): () => T {
  let built: T | undefined;
  return () => {
    built ??= build();
    return built;
  };
}

export class RecordFormatError extends Error {
  constructor(record: string, detail: string) {
    super(`${record}.fromJson: ${detail}`);
    this.name = "RecordFormatError";
  }
}

/** Validates `json` and raises an error naming the first bad field. */
export function parseRecord<T extends z.ZodMiniType>(
  record: string,
  schema: T,
  json: unknown,
): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = issue.path.length > 0 ? `"${issue.path.join(".")}"` : "the object";
  throw new RecordFormatError(record, `${path}: ${issue.message}`);
}
