/**
 * Routes the browser's back action to the kiosk's own back handler. The page
 * keeps one history entry of its own so that "back" never leaves the app.
 */
export function connectBrowserBack(onBack: () => void): () => void {
  const marker = { kioskBackTrap: true };
  window.history.pushState(marker, "");
  const listener = () => {
    onBack();
    window.history.pushState(marker, "");
  };
  window.addEventListener("popstate", listener);
  return () => window.removeEventListener("popstate", listener);
}
