/*
 * Runs the print script as a child process in a temporary directory and checks what it reports and
 * what it leaves on disk. The printouts folder is read only after the child has exited, so files
 * still unsaved at that point count as missing.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, expect, it } from "vitest";

const REPO = resolve(import.meta.dirname, "..");
const run = promisify(execFile);
// Hosts of this file only: nothing listens there, so the script starts its own printers.
const RECEIPT = "127.0.0.96";
const KITCHEN = "127.0.0.97";

const workDir = mkdtempSync(join(tmpdir(), "print-sample-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

it("saves both printouts before it closes its virtual printers, without --keep", async () => {
  // A non-zero exit rejects here, so the script's exit code is tested too.
  const { stdout } = await run(
    join(REPO, "node_modules", ".bin", "tsx"),
    [join(REPO, "scripts", "print_sample.ts"), "--receipt", RECEIPT, "--kitchen", KITCHEN],
    { cwd: workDir, timeout: 60_000 },
  );
  expect(stdout).toContain(`${RECEIPT}: 570 x `);
  expect(stdout).toContain(`${KITCHEN}: 550 x `);
  const saved = readdirSync(join(workDir, "printouts")).sort();
  // Drops the leading digits, hyphens and underscore, which vary by run.
  expect(saved.map((name) => name.replace(/^[\d-]+_/, ""))).toEqual([
    `${RECEIPT}_1.png`,
    `${KITCHEN}_2.png`,
  ]);
}, 70_000);
