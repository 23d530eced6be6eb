import { type ParseArgsConfig, parseArgs } from "node:util";

type FlagOptions = NonNullable<ParseArgsConfig["options"]>;

/** Runs `parse`; what it throws (an unknown flag, a flag without its value …) ends the tool with the usage. */
function orUsage<T>(usage: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    const problem = error instanceof Error ? error.message : String(error);
    process.stderr.write(`${problem}\nusage: ${usage}\n`);
    process.exit(2);
  }
}

/**
 * The flags of a tool's command line. An unknown flag, a flag without its
 * value or a stray word prints what went wrong and the usage, and ends the
 * tool with exit code 2.
 */
export function readCommandLine<const O extends FlagOptions>(
  options: O,
  usage: string,
  argv: readonly string[] = process.argv.slice(2),
) {
  return orUsage(
    usage,
    () => parseArgs({ args: [...argv], options, strict: true, allowPositionals: false }).values,
  );
}

/** The words of a tool's command line that takes no flag; any flag ends it with the usage. */
export function readCommandWords(
  usage: string,
  argv: readonly string[] = process.argv.slice(2),
): string[] {
  return orUsage(
    usage,
    () =>
      parseArgs({ args: [...argv], options: {}, strict: true, allowPositionals: true }).positionals,
  );
}
