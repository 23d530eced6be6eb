/** True under Node (tests, dev tools); false in a browser or the Android WebView. */
export function runsInNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === "string";
}
