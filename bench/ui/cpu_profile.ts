/**
 * CPU profiles of the page through the DevTools protocol, and where their
 * time goes: self time per original source (through the build's source maps),
 * folded by npm package.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = await cdp.send("Profiler.stop");
  return profile as unknown as CpuProfile;
}

/** Fetches and caches the source map of each script URL (undefined when it has none). */
function sourceMaps(): (url: string) => Promise<SourceMap | undefined> {
  const cache = new Map<string, Promise<SourceMap | undefined>>();
  return (url) => {
    let found = cache.get(url);
    if (!found) {
      found = fetch(`${url}.map`)
        .then(async (response) => (response.ok ? new SourceMap(await response.json()) : undefined))
        .catch(() => undefined);
      cache.set(url, found);
    }
    return found;
  };
}

/** "react-dom", "@mui/material", or the app's own file ("src/theme/theme.ts"). */
function ownerOf(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1];
  const inApp = source.match(/(?:^|\/)(src\/.*)$/);
  return inApp ? inApp[1] : source;
}

const ENGINE_NODES = new Set(["(garbage collector)", "(program)", "(idle)", "(root)"]);

/** Self time in ms per owner (package, app file or engine activity), largest first. */
export async function selfTimeByOwner(profile: CpuProfile): Promise<[string, number][]> {
  const mapOf = sourceMaps();
  const nodeOwner = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let owner = ENGINE_NODES.has(functionName) ? functionName : url ? "(other script)" : "(native)";
    if (url.startsWith("http")) {
      const map = await mapOf(url);
      const entry = map?.findEntry(lineNumber, columnNumber);
      const source = entry && "originalSource" in entry ? entry.originalSource : undefined;
      if (typeof source === "string") owner = ownerOf(source);
    }
    nodeOwner.set(node.id, owner);
  }
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const owner = nodeOwner.get(id) ?? "(unknown)";
    if (owner === "(idle)") return;
    totals.set(owner, (totals.get(owner) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export function saveProfile(dir: string, name: string, profile: CpuProfile): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.cpuprofile`);
  writeFileSync(path, JSON.stringify(profile));
  return path;
}
