/** The UI benchmark's table: milliseconds, frames, ratios to the reference, goals. */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export const FRAME_MS = 1000 / 60;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const frames = (ms: number) => ms / FRAME_MS;

/** Lowest, middle and highest of a set of timings. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export interface Row {
  step: string;
  /** Timings at each rate, e.g. { 1: {...}, 4: {...} }. */
  kiosk: Record<number, Spread>;
  /** The reference's timings for the same rate, when it has a counterpart. */
  reference?: Record<number, Spread>;
}

export interface Goal {
  text: string;
  met: boolean;
  /** The measured figure, as printed. */
  figure: string;
}

function formatTable(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

const minMax = (s: Spread) => `${s.min.toFixed(0)}–${s.max.toFixed(0)}`;

/** Per rate: the median in ms and frames, min–max, the reference's median and the ratio of medians. */
export function stepTable(rows: Row[], rates: number[]): string {
  const header = [
    "step",
    ...rates.flatMap((rate) => [
      `${rate}x ms`,
      `${rate}x frames`,
      `${rate}x min–max`,
      `${rate}x ref ms`,
      `${rate}x vs ref`,
    ]),
  ];
  const cells = rows
    .filter((row) => rates.some((rate) => row.kiosk[rate]))
    .map((row) => [
      row.step,
      ...rates.flatMap((rate) => {
        const timings = row.kiosk[rate];
        if (!timings) return ["", "", "", "", ""];
        const ref = row.reference?.[rate];
        return [
          timings.median.toFixed(0),
          frames(timings.median).toFixed(1),
          minMax(timings),
          ref === undefined ? "" : ref.median.toFixed(0),
          ref === undefined ? "" : `${(timings.median / ref.median).toFixed(2)}x`,
        ];
      }),
    ]);
  return formatTable(header, cells);
}

export function goalTable(goals: Goal[]): string {
  return formatTable(
    ["goal", "measured", "met"],
    goals.map((goal) => [goal.text, goal.figure, goal.met ? "met" : "MISSED"]),
  );
}

export interface BundleSize {
  /** Gzipped KB of the scripts index.html loads (entry and preloads). */
  startGzipKb: number;
  /** Gzipped KB of every script of the build. */
  allGzipKb: number;
}

const gzipKb = (path: string) => gzipSync(readFileSync(path)).length / 1024;

export function bundleSize(distDir: string): BundleSize {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const atStart = new Set([...html.matchAll(/assets\/([^"']+\.js)/g)].map((m) => m[1]));
  const scripts = readdirSync(join(distDir, "assets")).filter((name) => name.endsWith(".js"));
  const sum = (names: string[]) =>
    names.reduce((total, name) => total + gzipKb(join(distDir, "assets", name)), 0);
  return {
    startGzipKb: sum(scripts.filter((name) => atStart.has(name))),
    allGzipKb: sum(scripts),
  };
}
