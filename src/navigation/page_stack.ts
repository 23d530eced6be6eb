import type { ReactNode } from "react";

export interface PageOptions {
  /** Route-like name of the page, e.g. "/cart". */
  name?: string;
  /**
   * The page's back guard from the moment it is pushed, before its code has
   * loaded or drawn: a page that must never be left by the system back says so here.
   */
  backGuard?: () => boolean;
}

/** What a screen knows about its own place in the stack. */
export interface PageHandle {
  readonly id: number;
  readonly name: string | undefined;
  /** False once the page has been closed or replaced: async work checks this after each await. */
  readonly exists: boolean;
  readonly isTop: boolean;
  /** While set and returning false, the system back action leaves this page alone. */
  backGuard: (() => boolean) | undefined;
}

export interface PageRecord extends PageHandle {
  readonly element: ReactNode;
}

class Page implements PageRecord {
  exists = true;
  backGuard: (() => boolean) | undefined;
  constructor(
    private readonly stack: PageStack,
    readonly id: number,
    readonly name: string | undefined,
    readonly element: ReactNode,
  ) {}
  get isTop(): boolean {
    return this.stack.top === this;
  }
}

export type MessageKind = "error" | "success" | "info";

export interface Message {
  id: number;
  text: string;
  kind: MessageKind;
  durationMs: number;
}

export interface DialogRecord {
  id: number;
  render: (close: (answer?: unknown) => void) => ReactNode;
  close: (answer?: unknown) => void;
  /** Touch outside the dialog closes it with no answer unless false. */
  dismissible: boolean;
  maxWidth?: number | string;
}

export interface DialogOptions {
  dismissible?: boolean;
  /** Width of the dialog's paper, e.g. "70%" or 800. */
  width?: number | string;
}

export const MESSAGE_DURATION_MS = 2000;

/**
 * The kiosk's screens as a stack of pages. Pages below the top stay mounted
 * (hidden) so they keep their state and timers; dialogs and the message bar
 * sit above the top page.
 */
export class PageStack {
  private pages: Page[] = [];
  private dialogList: DialogRecord[] = [];
  private currentMessage: Message | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get top(): PageRecord | undefined {
    return this.pages[this.pages.length - 1];
  }

  get depth(): number {
    return this.pages.length;
  }

  get entries(): readonly PageRecord[] {
    return this.pages;
  }

  get dialogs(): readonly DialogRecord[] {
    return this.dialogList;
  }

  get message(): Message | undefined {
    return this.currentMessage;
  }

  /** Changes with every change of pages, dialogs or message (for React's external store). */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(element: ReactNode, options: PageOptions = {}): PageHandle {
    const page = this.create(element, options);
    this.pages.push(page);
    this.changed();
    return page;
  }

  /** Replaces the top page; the old one leaves the history. */
  replace(element: ReactNode, options: PageOptions = {}): PageHandle {
    const page = this.create(element, options);
    const old = this.pages.pop();
    if (old) old.exists = false;
    this.pages.push(page);
    this.changed();
    return page;
  }

  /** Replaces every page (and closes any open dialog). */
  replaceAll(element: ReactNode, options: PageOptions = {}): PageHandle {
    const page = this.create(element, options);
    for (const old of this.pages) old.exists = false;
    this.pages = [page];
    this.closeAllDialogs();
    this.changed();
    return page;
  }

  /** Closes the given page (the top one by default). The last page is never closed. */
  close(handle?: PageHandle): void {
    const target = handle ?? this.top;
    if (!target || this.pages.length <= 1) return;
    const index = this.pages.indexOf(target as Page);
    if (index < 0) return;
    const [removed] = this.pages.splice(index, 1);
    removed.exists = false;
    this.changed();
  }

  /** The system back action: closes the top dialog, else the top page unless it refuses. */
  back(): boolean {
    const dialog = this.dialogList[this.dialogList.length - 1];
    if (dialog) {
      if (!dialog.dismissible) return false;
      dialog.close(undefined);
      return true;
    }
    const top = this.pages[this.pages.length - 1];
    if (!top || this.pages.length <= 1) return false;
    if (top.backGuard && !top.backGuard()) return false;
    this.close(top);
    return true;
  }

  /** Opens a modal dialog; resolves with its answer, or undefined when dismissed. */
  showDialog<T = undefined>(
    render: (close: (answer?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const record: DialogRecord = {
        id,
        render: render as DialogRecord["render"],
        dismissible: options.dismissible ?? true,
        maxWidth: options.width,
        close: (answer) => {
          if (closed) return;
          closed = true;
          this.dialogList = this.dialogList.filter((d) => d.id !== id);
          this.changed();
          resolve(answer as T | undefined);
        },
      };
      this.dialogList = [...this.dialogList, record];
      this.changed();
    });
  }

  closeAllDialogs(): void {
    for (const dialog of [...this.dialogList]) dialog.close(undefined);
  }

  /** Shows a message in the bar at the bottom of the screen for two seconds. */
  showMessage(text: string, kind: MessageKind = "info", durationMs = MESSAGE_DURATION_MS): void {
    this.currentMessage = { id: this.nextId++, text, kind, durationMs };
    this.changed();
  }

  hideMessage(id: number): void {
    if (this.currentMessage?.id !== id) return;
    this.currentMessage = undefined;
    this.changed();
  }

  private create(element: ReactNode, options: PageOptions): Page {
    const page = new Page(this, this.nextId++, options.name, element);
    page.backGuard = options.backGuard;
    return page;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
