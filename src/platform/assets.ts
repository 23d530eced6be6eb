/** Reads files packaged with the app (served beside index.html in the browser). */
type AssetTextResult =
  { ok: true; text: string } | { ok: false; error: "not-found" | "unreadable"; detail: string };

export type AssetReader = (name: string) => Promise<AssetTextResult>;

const readsAhead = new Map<string, Promise<AssetTextResult>>();

/** Starts reading `name` from the app's own origin now; the next `fetchAssetReader(name)` takes that read. */
export function readAssetAhead(name: string): void {
  if (!readsAhead.has(name)) readsAhead.set(name, readAsset(name));
}

/** Browser reader: fetches the asset from the app's own origin (or takes the read started ahead). */
export const fetchAssetReader: AssetReader = (name) => {
  const ahead = readsAhead.get(name);
  readsAhead.delete(name);
  return ahead ?? readAsset(name);
};

async function readAsset(name: string): Promise<AssetTextResult> {
  let response: Response;
  try {
    response = await fetch(new URL(name, document.baseURI), { cache: "no-store" });
  } catch (error) {
    return { ok: false, error: "unreadable", detail: String(error) };
  }
  // A dev server answers unknown paths with index.html; that is not the asset either.
  const type = response.headers.get("content-type") ?? "";
  if (response.status === 404 || !response.ok || type.includes("text/html")) {
    return { ok: false, error: "not-found", detail: `${name} (HTTP ${response.status})` };
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  try {
    return { ok: true, text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
  } catch (error) {
    return { ok: false, error: "unreadable", detail: String(error) };
  }
}
