/** Reads files packaged with the app (served beside index.html in the browser). */
export type AssetTextResult =
  { ok: true; text: string } | { ok: false; error: "not-found" | "unreadable"; detail: string };

export type AssetReader = (name: string) => Promise<AssetTextResult>;

/** Browser reader: fetches the asset from the app's own origin. */
export const fetchAssetReader: AssetReader = async (name) => {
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
};
