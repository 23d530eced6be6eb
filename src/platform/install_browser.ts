/**
 * Chooses the browser's implementations of the platform services (HTTP,
 * printer socket). The one place that decides; nothing above src/platform knows.
 */
export async function installBrowserPlatform(): Promise<void> {}
