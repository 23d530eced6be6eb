import { en } from "zod/locales";
import { z } from "zod/mini";

// The small build of the validator: the same checks, and its English messages for the logs.
z.config(en());

/**
 * Field readers shared by the catalogue records. "Missing" means absent or
 * JSON null; a value of another form fails the whole record.
 */
export const integerField = z.number().check(z.refine(Number.isSafeInteger, "expected an integer"));

export const intOr = (fallback: number) =>
  z.pipe(
    z.nullish(integerField),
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

/** A backend answer, or a record in it, had another shape than the kiosk reads. */
export class AnswerFormatError extends Error {
  constructor(where: string, detail: string) {
    super(`Unexpected answer at ${where}: ${detail}`);
    this.name = "AnswerFormatError";
  }
}

/** "data[0].shop" from a base path and the path of a problem below it. */
function pathText(base: string, path: readonly PropertyKey[]): string {
  const text = path
    .map((key) => (typeof key === "number" ? `[${key}]` : `.${String(key)}`))
    .join("");
  const joined = `${base}${text}`.replace(/^\./, "");
  return joined === "" ? "the answer" : joined;
}

/**
 * Validates `json`, found at `at` in the answer, and raises an
 * AnswerFormatError naming the first bad place.
 */
export function parseAnswer<T extends z.ZodMiniType>(
  schema: T,
  json: unknown,
  at = "",
): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new AnswerFormatError(pathText(at, issue.path), issue.message);
}

/** Validates one catalogue record: the error names the record and its first bad field. */
export function parseRecord<T extends z.ZodMiniType>(
  record: string,
  schema: T,
  json: unknown,
): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.length > 0 ? `"${issue.path.join(".")}"` : "the object";
  throw new AnswerFormatError(`${record}.fromJson ${field}`, issue.message);
}
