import type { ReactNode } from "react";
import { Store } from "../utils/store";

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
  backGuard: (() => boolean) | undefined;
  constructor(
    private readonly stack: PageStack,
    readonly id: number,
    readonly name: string | undefined,
    readonly element: ReactNode,
  ) {}
  /** A page leaves the stack once and never comes back. */
  get exists(): boolean {
    return this.stack.entries.includes(this);
  }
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

/** The stack as drawn: each change makes a new one. */
export interface StackState {
  readonly pages: readonly PageRecord[];
  readonly dialogs: readonly DialogRecord[];
  readonly message: Message | undefined;
  /** A page drawn ahead, hidden and not yet in the stack (see `prepare`). */
  readonly prepared: PageRecord | undefined;
}

/**
 * The kiosk's screens as a stack of pages. Pages below the top stay mounted
 * (hidden) so they keep their state and timers; dialogs and the message bar
 * sit above the top page.
 */
export class PageStack extends Store<StackState> {
  private nextId = 1;

  constructor() {
    super({ pages: [], dialogs: [], message: undefined, prepared: undefined });
  }

  get top(): PageRecord | undefined {
    const pages = this.entries;
    return pages[pages.length - 1];
  }

  get depth(): number {
    return this.entries.length;
  }

  get entries(): readonly PageRecord[] {
    return this.snapshot().pages;
  }

  get dialogs(): readonly DialogRecord[] {
    return this.snapshot().dialogs;
  }

  get message(): Message | undefined {
    return this.snapshot().message;
  }

  push(element: ReactNode, options: PageOptions = {}): PageHandle {
    const page = this.create(element, options);
    this.change({ pages: [...this.entries, page] });
    return page;
  }

  /**
   * Draws a page ahead of its push, hidden and with its effects held back, so
   * that `pushPrepared` only has to show it. It is not in the stack meanwhile
   * (it does not exist, it is not on top); any other change of the pages drops it,
   * and a new one replaces it.
   */
  prepare(element: ReactNode, options: PageOptions = {}): void {
    this.change({ prepared: this.create(element, options) });
  }

  /** Pushes the page drawn ahead under `name`, if there is one. */
  pushPrepared(name: string): PageHandle | undefined {
    const page = this.snapshot().prepared;
    if (!page || page.name !== name) return undefined;
    this.change({ pages: [...this.entries, page], prepared: undefined });
    return page;
  }

  /** Replaces the top page; the old one leaves the history. */
  replace(element: ReactNode, options: PageOptions = {}): PageHandle {
    const page = this.create(element, options);
    this.change({ pages: [...this.entries.slice(0, -1), page] });
    return page;
  }

  /** Replaces every page (and closes any open dialog). */
  replaceAll(element: ReactNode, options: PageOptions = {}): PageHandle {
    const page = this.create(element, options);
    this.change({ pages: [page] });
    this.closeAllDialogs();
    return page;
  }

  /** Closes the given page (the top one by default). The last page is never closed. */
  close(handle?: PageHandle): void {
    const target = handle ?? this.top;
    const pages = this.entries;
    if (!target || pages.length <= 1 || !pages.includes(target as PageRecord)) return;
    this.change({ pages: pages.filter((page) => page !== target) });
  }

  /** The system back action: closes the top dialog, else the top page unless it refuses. */
  back(): boolean {
    const dialogs = this.dialogs;
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) {
      if (!dialog.dismissible) return false;
      dialog.close(undefined);
      return true;
    }
    const top = this.top;
    if (!top || this.depth <= 1) return false;
    if (top.backGuard && !top.backGuard()) return false;
    this.close(top);
    return true;
  }

  /** Opens a modal dialog; resolves with its answer, or undefined when dismissed. */
  showDialog<T = undefined>(
    render: (close: (answer?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.openDialog(render, options).answer;
  }

  /** Opens a modal dialog and hands back its answer and a way for the opener to close it. */
  openDialog<T = undefined>(
    render: (close: (answer?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): { answer: Promise<T | undefined>; close: (answer?: T) => void } {
    let resolve: (answer: T | undefined) => void = () => undefined;
    const answer = new Promise<T | undefined>((settle) => {
      resolve = settle;
    });
    const id = this.nextId++;
    let closed = false;
    const close = (given?: T) => {
      if (closed) return;
      closed = true;
      this.change({ dialogs: this.dialogs.filter((d) => d.id !== id) });
      resolve(given);
    };
    const record: DialogRecord = {
      id,
      render: render as DialogRecord["render"],
      dismissible: options.dismissible ?? true,
      maxWidth: options.width,
      close: close as DialogRecord["close"],
    };
    this.change({ dialogs: [...this.dialogs, record] });
    return { answer, close };
  }

  closeAllDialogs(): void {
    for (const dialog of this.dialogs) dialog.close(undefined);
  }

  /** Shows a message in the bar at the bottom of the screen for two seconds. */
  showMessage(text: string, kind: MessageKind = "info", durationMs = MESSAGE_DURATION_MS): void {
    this.change({ message: { id: this.nextId++, text, kind, durationMs } });
  }

  hideMessage(id: number): void {
    if (this.message?.id !== id) return;
    this.change({ message: undefined });
  }

  private create(element: ReactNode, options: PageOptions): Page {
    const page = new Page(this, this.nextId++, options.name, element);
    page.backGuard = options.backGuard;
    return page;
  }

  private change(part: Partial<StackState>): void {
    const dropsPrepared = part.pages !== undefined && !("prepared" in part);
    this.set({ ...this.snapshot(), ...(dropsPrepared ? { prepared: undefined } : {}), ...part });
  }
}
