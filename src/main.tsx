// First: the reads start-up waits for leave before the rest of the code is set up.
import "./start_up_reads";
import { createRoot } from "react-dom/client";
import "./theme/fonts.css";
import { installLazyKioskPages, preloadKioskPages } from "./kiosk_pages";
import { MyApp, openFirstPage } from "./my_app";
import { pageStack } from "./navigation/page_stack_view";
import { fetchAssetReader } from "./platform/assets";
import { debugLog } from "./platform/debug_console";
import { DevicePreview } from "./platform/device_preview";
import { startHostHeartbeat } from "./platform/host_heartbeat";
import { installBrowserPlatform } from "./platform/install_browser";
import { localStore } from "./platform/storage";
import { connectBrowserBack } from "./platform/system_back";
import { dotenv, ENV_FILE } from "./services/environment";
import { lockBackoff, loginLock } from "./services/lock_backoff";
import { installDocumentWorker } from "./services/printing/document_worker_client";
import { startUpWork } from "./services/start_up_work";
import { installColorVariables } from "./theme/colors";
import { afterPaint } from "./utils/after_paint";

/** Shown instead of a blank page when the kiosk cannot start. */
function showStartupFailure(root: HTMLElement, error: unknown): void {
  root.textContent = `The kiosk cannot start: ${ENV_FILE} is missing or empty (${String(error)})`;
  root.setAttribute(
    "style",
    "font: 20px sans-serif; padding: 24px; color: var(--kiosk-color-startup-failure)",
  );
}

/**
 * The order journal is read once the login screen is up: no start-up
 * work (nor its schemas) stands before that screen. An attempt cut off by a
 * reload or a crash is flagged before the login lets the first customer in.
 */
async function openOrderJournal(): Promise<void> {
  const { orderJournal, JOURNAL_KEY } = await import("./services/order_journal");
  orderJournal.open(localStore);
  orderJournal.recoverInterrupted();
  window.addEventListener("pagehide", () => orderJournal.pause());
  window.addEventListener("pageshow", () => orderJournal.resume());
  // Another window of the kiosk on this desktop wrote the journal.
  window.addEventListener("storage", (event) => {
    if (event.key === JOURNAL_KEY) orderJournal.reload();
  });
}

/**
 * Once the first screen has been painted with its text in the kiosk's own
 * faces: work no one waits for at start-up must not hold that text back when
 * the faces arrive.
 */
function afterFirstScreen(work: () => void): void {
  afterPaint(() => {
    const faces = document.fonts?.ready ?? Promise.resolve();
    void faces.then(() => afterPaint(work));
  });
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

export async function main(): Promise<void> {
  installColorVariables();
  const rootElement = document.getElementById("root") as HTMLElement;
  debugLog(`📦 Loading ENV: ${ENV_FILE}`);
  // The platform's probe of the host and the env file are two round trips; neither waits for the other.
  const platform = installBrowserPlatform();
  installDocumentWorker();
  try {
    await dotenv.load(fetchAssetReader);
  } catch (error) {
    showStartupFailure(rootElement, error);
    platform.catch(() => undefined); // the env file's failure is the one reported
    throw error;
  }
  const previewEnabled = dotenv.get("APP_MODE") !== "production";
  await platform;
  // Kitchen retries and reprint journalling start with the other screens' code, after start-up.
  const staffServices = () =>
    import("./staff/staff_services").then((m) => m.startStaffServices(localStore));
  // Before the first screen: the login counts its wrong passwords from its first try.
  loginLock.open(localStore);
  lockBackoff.open(localStore);
  installLazyKioskPages();
  connectBrowserBack(() => pageStack.back());
  openFirstPage(pageStack);
  createRoot(rootElement).render(
    <DevicePreview enabled={previewEnabled} store={localStore}>
      <MyApp stack={pageStack} />
    </DevicePreview>,
  );
  // The kiosk command reloads the page once these stop.
  startHostHeartbeat(window);
  const journalOpened = new Promise<void>((resolve) => {
    afterFirstScreen(() => {
      openOrderJournal()
        .catch((error: unknown) =>
          debugLog(`❌ Could not open the order journal: ${String(error)}`),
        )
        .finally(resolve);
      // The other screens load once the login screen is up, while it waits for staff.
      whenIdle(() => {
        void Promise.all([preloadKioskPages(), staffServices()]).catch((error: unknown) =>
          debugLog(`❌ Could not load the kiosk's screens: ${String(error)}`),
        );
      });
    });
  });
  startUpWork.hold(journalOpened);
}

void main();
