import { Store } from "../utils/store";

/**
 * Whether the accessibility mode is on for the current order: high contrast,
 * large targets, everything within reach of a seated customer. Like the
 * language it lasts for one order: the places that start the kiosk over for
 * the next customer call `reset`.
 */
class AccessibilityModeStore extends Store<boolean> {
  constructor() {
    super(false);
  }

  get isOn(): boolean {
    return this.snapshot();
  }

  toggle(): void {
    this.update((on) => !on);
  }
}

/** The kiosk's one accessibility mode store. */
export const accessibilityMode = new AccessibilityModeStore();

/** The root element's `data-mode` while the mode is on; it also names the colour set. */
export const ACCESSIBLE_MODE = "accessible";
