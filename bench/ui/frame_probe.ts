/**
 * Times, inside the page, from the finger touching down (pointerdown, or the
 * keydown of a reader's key) or the navigation start to the first frame that
 * shows a result. Work a screen starts on pointerdown (a preload) is counted.
 *
 * A result is described by a `FrameTarget`. A requestAnimationFrame loop checks
 * it at the start of every frame; the first frame that finds it true is the one
 * that paints it, and the time is taken in a task posted from that frame, that
 * is once the frame's style, layout and paint have run.
 */
import type { CDPSession, Page } from "playwright-core";

export interface FrameTarget {
  /** CSS selector of the element(s) that show the result. */
  selector: string;
  /** Accessible name (aria-label, else trimmed text) the element must have. */
  name?: string;
  /** `name` is a prefix of the element's name. */
  namePrefix?: boolean;
  /** The element must not be disabled. */
  enabled?: boolean;
  /** Only the first visible match is looked at (e.g. the first card of a grid). */
  firstOnly?: boolean;
  /**
   * The element's text must be drawable in its own face: the document's fonts
   * have finished loading and the face of its computed font is loaded (a text
   * drawn in a fallback face first does not count).
   */
  fontsReady?: boolean;
}

interface ProbeApi {
  startup: Promise<number> | undefined;
  arm(targets: FrameTarget[], timeoutMs: number): void;
  result(): Promise<number[]>;
}

/** Runs in the page before its own scripts (an init script): must stay self-contained. */
function installProbe(startupSpec: FrameTarget | null): void {
  const isShown = (element: Element): boolean => {
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  const nameOf = (element: Element): string =>
    element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
  const drawnInItsFace = (element: Element): boolean => {
    if (document.fonts.status !== "loaded") return false;
    const text = element.textContent?.trim() ?? "";
    return text === "" || document.fonts.check(getComputedStyle(element).font, text);
  };
  const named = (target: FrameTarget, element: Element): boolean => {
    if (target.enabled && (element as HTMLButtonElement).disabled) return false;
    if (target.name === undefined) return true;
    const name = nameOf(element);
    return target.namePrefix ? name.startsWith(target.name) : name === target.name;
  };
  const drawn = (target: FrameTarget, element: Element): boolean =>
    !target.fontsReady || drawnInItsFace(element);
  // The cheap tests first, and each element's box only while needed: the probe's
  // own work in every frame is work the page under test cannot do meanwhile.
  const holds = (target: FrameTarget): boolean => {
    const matches = [...document.querySelectorAll(target.selector)];
    if (target.firstOnly) {
      const first = matches.find(isShown);
      return first !== undefined && named(target, first) && drawn(target, first);
    }
    return matches.some(
      (element) => named(target, element) && isShown(element) && drawn(target, element),
    );
  };
  const afterFrame = (): Promise<number> =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  /** Resolves with the time after the first painted frame that shows each target. */
  const watch = (targets: FrameTarget[], timeoutMs: number): Promise<number[]> =>
    new Promise((resolve, reject) => {
      const times: (Promise<number> | undefined)[] = targets.map(() => undefined);
      const deadline = performance.now() + timeoutMs;
      const check = () => {
        targets.forEach((target, i) => {
          if (!times[i] && holds(target)) times[i] = afterFrame();
        });
        if (times.every(Boolean)) {
          void Promise.all(times as Promise<number>[]).then(resolve);
        } else if (performance.now() > deadline) {
          const missing = targets
            .filter((_, i) => !times[i])
            .map((target) => JSON.stringify(target));
          reject(new Error(`Not shown within ${timeoutMs} ms: ${missing.join(", ")}`));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });

  let pending: Promise<number[]> | undefined;
  let armed: ((startedAt: number) => void) | undefined;
  const startFrom = (event: Event) => {
    const start = armed;
    armed = undefined;
    start?.(event.timeStamp);
  };
  addEventListener("pointerdown", startFrom, true);
  addEventListener("keydown", startFrom, true);
  const api: ProbeApi = {
    startup: startupSpec ? watch([startupSpec], 60_000).then(([t]) => t) : undefined,
    arm(targets, timeoutMs) {
      pending = new Promise((resolve, reject) => {
        armed = (startedAt) =>
          watch(targets, timeoutMs).then(
            (times) => resolve(times.map((t) => t - startedAt)),
            reject,
          );
      });
    },
    result() {
      if (!pending) return Promise.reject(new Error("No tap was armed"));
      return pending;
    },
  };
  (window as unknown as { __frameProbe: ProbeApi }).__frameProbe = api;
}

/** Installs the probe in every page of the context; `startup` is watched from the navigation start. */
export async function addFrameProbe(
  context: { addInitScript: Page["addInitScript"] },
  startup: FrameTarget | null,
): Promise<void> {
  // tsx keeps function names with a `__name` helper that the page does not have.
  await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
  await context.addInitScript(installProbe, startup);
}

/** Milliseconds from the navigation start to the painted frame that first showed the start-up target. */
export function startupTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __frameProbe: ProbeApi }).__frameProbe;
    if (!probe.startup) throw new Error("No start-up target was given");
    return probe.startup;
  });
}

/** How long a finger rests on the screen in a tap. */
export const PRESS_MS = 80;

async function armProbe(page: Page, targets: FrameTarget[], timeoutMs: number): Promise<void> {
  await page.evaluate(
    ([armSpecs, timeout]) =>
      (window as unknown as { __frameProbe: ProbeApi }).__frameProbe.arm(armSpecs, timeout),
    [targets, timeoutMs] as const,
  );
}

function probeResult(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __frameProbe: ProbeApi }).__frameProbe.result(),
  );
}

/**
 * Taps (pointer down at `point`, held for PRESS_MS, then up) and answers, for
 * each target, the milliseconds from the pointer-down event to the painted
 * frame that first shows it.
 */
export async function tapAndTime(
  page: Page,
  point: { x: number; y: number },
  targets: FrameTarget[],
  timeoutMs = 20_000,
): Promise<number[]> {
  await armProbe(page, targets, timeoutMs);
  await fingerTap(page, point);
  return probeResult(page);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function inputSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A finger's tap: it lifts PRESS_MS after it landed, whatever the page does
 * meanwhile. The lift is sent without waiting for the page to have handled the
 * landing (Playwright's click would wait, and so lengthen a busy page's press);
 * a main thread still busy then handles the lift late, and that is counted.
 */
async function fingerTap(page: Page, { x, y }: { x: number; y: number }): Promise<void> {
  const cdp = await inputSession(page);
  const at = { x, y, button: "left", clickCount: 1 } as const;
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  const down = cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  const up = cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
  await Promise.all([down, up]);
}

/** Presses a key (as a card reader ends its identifier) and times from its keydown, like `tapAndTime`. */
export async function pressAndTime(
  page: Page,
  key: string,
  targets: FrameTarget[],
  timeoutMs = 60_000,
): Promise<number[]> {
  await armProbe(page, targets, timeoutMs);
  await page.keyboard.press(key);
  return probeResult(page);
}
