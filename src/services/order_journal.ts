import { z } from "zod/mini";
import { debugLog } from "../platform/debug_console";
import { type KeyValueStore, memoryStore } from "../platform/storage";
import { Store } from "../utils/store";
import { maskIdentifier } from "../utils/utils";

/**
 * The kiosk's record of its payment attempts, kept across a reload so that an
 * order the backend may have taken is never lost without a trace. Each attempt
 * is written before its confirmation is sent and updated with its outcome.
 * Writing never blocks a payment: a full or missing storage is logged once and
 * the journal goes on in memory.
 */
const JournalStateSchema = z.enum(["sending", "confirmed", "refused", "unknown"]);
export type JournalState = z.output<typeof JournalStateSchema>;

const Amount = z.number().check(z.refine(Number.isFinite, "not a finite amount"));

const JournalLineSchema = z.object({
  name: z.string(),
  quantity: z.int(),
  price: Amount,
  options: z.array(z.string()),
});
export type JournalLine = z.output<typeof JournalLineSchema>;

const JournalPrintSchema = z.object({
  kind: z.enum(["receipt", "kitchen"]),
  host: z.string(),
  printed: z.boolean(),
  error: z.optional(z.string()),
  time: Amount,
  /** A kitchen ticket's place in the entry's kitchen orders. */
  ticket: z.optional(z.int()),
});
export type JournalPrint = z.output<typeof JournalPrintSchema>;

/** What a receipt is drawn from, so that one that never printed can be printed after a restart. */
const KeptReceiptLine = z.object({
  productName: z.string(),
  vatRate: Amount,
  totalPrice: Amount,
  optionsPrice: Amount,
  quantity: z.int(),
  options: z.array(z.object({ variantName: z.string(), optionName: z.string(), price: Amount })),
});
export type KeptReceiptLine = z.output<typeof KeptReceiptLine>;

/** The order's values a document prints, and the receipt printer it went to. */
const KeptPrintValues = z.object({
  receiptHost: z.string(),
  shopName: z.string(),
  address: z.string(),
  phone: z.string(),
  receiptNo: z.string(),
  maskedCard: z.string(),
  balance: Amount,
});
export type KeptPrintValues = z.output<typeof KeptPrintValues>;

/** What an entry keeps of a kitchen order: what a kitchen ticket reads (see `keptKitchenOrders`). */
const KeptKitchenOrder = z.object({
  kitchen: z.nullable(z.string()),
  listDetail: z.array(
    z.object({
      productName: z.string(),
      qty: z.nullable(Amount),
      addons: z.array(z.object({ variantName: z.string(), optionName: z.string() })),
    }),
  ),
});

/** One payment attempt, as the journal writes it and as it must read back. */
const JournalEntrySchema = z.object({
  orderCode: z.string(),
  /** Epoch milliseconds of the attempt. */
  time: Amount,
  shopCode: z.string(),
  orderType: z.int(),
  /** The rounded total that was to be paid. */
  amount: Amount,
  /** Its VAT and rounding; entries written before these were kept have neither. */
  vat: z.optional(Amount),
  rounding: z.optional(Amount),
  lines: z.array(JournalLineSchema),
  /** Masked: never the full identifier. */
  card: z.string(),
  state: JournalStateSchema,
  orderNo: z.optional(z.string()),
  message: z.optional(z.string()),
  kitchenOrders: z.optional(z.array(KeptKitchenOrder)),
  printValues: z.optional(KeptPrintValues),
  receiptLines: z.optional(z.array(KeptReceiptLine)),
  status: z.optional(z.int()),
  reason: z.optional(z.string()),
  // Entries written before prints were journalled have none.
  prints: z._default(z.array(JournalPrintSchema), []),
  handled: z.optional(z.boolean()),
});
export type JournalEntry = z.output<typeof JournalEntrySchema>;

/** What the payment knows before it sends; the card is masked here. */
export interface JournalStart {
  orderCode: string;
  shopCode: string;
  orderType: number;
  amount: number;
  vat?: number;
  rounding?: number;
  lines: JournalLine[];
  idCard: string;
}

export interface JournalConfirmation {
  orderNo: string;
  message: string;
  kitchenOrders: readonly unknown[];
  printValues?: KeptPrintValues;
  receiptLines?: readonly KeptReceiptLine[];
}

export interface JournalFailure {
  reason: string;
  status?: number;
}

export const JOURNAL_KEY = "kiosk.orderJournal";
export const JOURNAL_MAX_ENTRIES = 500;
export const JOURNAL_MAX_BYTES = 1024 * 1024;
/** Reason of an attempt that was still being sent when the kiosk stopped. */
const INTERRUPTED_REASON = "interrupted";

/** What one entry keeps of an answer, so that no answer can crowd out the others. */
const KEPT_KITCHEN_ORDERS = 20;
const KEPT_DETAILS = 50;
const KEPT_ADDONS = 10;
const KEPT_TEXT = 200;
const KEPT_RECEIPT_LINES = 100;
const MAX_ENTRY_BYTES = 32 * 1024;

/** What readers see of the journal: a new state at each change. */
export interface JournalView {
  /** Today's entries (and earlier ones still flagged for staff), newest first. */
  readonly entries: readonly JournalEntry[];
  /** False while the latest entries could not be written (storage full or switched off). */
  readonly saved: boolean;
  /**
   * True while unknown payments staff have not checked pass the caps by
   * themselves: all of them are kept, whatever the caps say.
   */
  readonly overCap: boolean;
}

export class OrderJournal extends Store<JournalView> {
  private store: KeyValueStore = memoryStore();
  private failureLogged = false;
  private paused = false;
  /** The stored text this window last read or wrote; the same text needs no merge. */
  private lastSeen: string | undefined;

  // Read late, so that a test's fake clock reaches the app's one journal too.
  constructor(private readonly now: () => number = () => Date.now()) {
    super({ entries: [], saved: true, overCap: false });
  }

  private get list(): readonly JournalEntry[] {
    return this.snapshot().entries;
  }

  private publish(entries: readonly JournalEntry[], saved = this.snapshot().saved): void {
    const overCap = entries.length > JOURNAL_MAX_ENTRIES || listBytes(entries) > JOURNAL_MAX_BYTES;
    this.set({ entries, saved, overCap });
  }

  /** Takes the store that outlives a reload (chosen at start-up) and reads what it holds. */
  open(store: KeyValueStore): void {
    this.store = store;
    this.failureLogged = false;
    this.isOpen = true;
    this.publish(this.pruned(this.read()).kept);
  }

  private isOpen = false;

  /** Runs `work` once the journal has been opened (at once if it is); the result cancels. */
  whenOpen(work: () => void): () => void {
    if (this.isOpen) {
      work();
      return () => {};
    }
    const stop = this.subscribe(() => {
      if (!this.isOpen) return;
      stop();
      work();
    });
    return stop;
  }

  /**
   * While the page is going away (a reload), requests break because of it: what
   * they would record is kept in memory only, so the next start finds the attempt
   * still "sending" and flags it as interrupted. `resume` writes what changed.
   */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.save(this.list);
  }

  /** Today's entries (and earlier ones still flagged for staff), newest first; a stable snapshot. */
  entries = (): readonly JournalEntry[] => this.list;

  begin(start: JournalStart): void {
    const { idCard, ...rest } = start;
    const entry: JournalEntry = {
      ...rest,
      time: this.now(),
      card: maskIdentifier(idCard),
      state: "sending",
      prints: [],
    };
    const { kept, text } = this.pruned([
      entry,
      ...this.list.filter((e) => e.orderCode !== start.orderCode),
    ]);
    this.save(kept, text);
  }

  confirm(orderCode: string, answer: JournalConfirmation): void {
    this.updateEntry(orderCode, (entry) =>
      withinEntryLimit({
        ...entry,
        state: "confirmed",
        orderNo: shortText(answer.orderNo),
        message: shortText(answer.message),
        kitchenOrders: keptKitchenOrders(answer.kitchenOrders),
        printValues: answer.printValues && {
          ...answer.printValues,
          shopName: shortText(answer.printValues.shopName),
          address: shortText(answer.printValues.address),
        },
        receiptLines: answer.receiptLines?.slice(0, KEPT_RECEIPT_LINES),
      }),
    );
  }

  refuse(orderCode: string, failure: JournalFailure): void {
    this.updateEntry(orderCode, (entry) => ({ ...entry, state: "refused", ...failure }));
  }

  unknown(orderCode: string, failure: JournalFailure): void {
    this.updateEntry(orderCode, (entry) => ({ ...entry, state: "unknown", ...failure }));
  }

  addPrint(orderCode: string, print: JournalPrint): void {
    this.updateEntry(orderCode, (entry) => ({ ...entry, prints: [...entry.prints, print] }));
  }

  /** Staff have checked the attempt. */
  markHandled(orderCode: string): void {
    this.updateEntry(orderCode, (entry) => ({ ...entry, handled: true }));
  }

  /** At start-up: an attempt still "sending" was cut off by a reload or a crash. */
  recoverInterrupted(): void {
    if (!this.list.some((entry) => entry.state === "sending")) return;
    this.save(
      this.list.map((entry) =>
        entry.state === "sending"
          ? { ...entry, state: "unknown", reason: INTERRUPTED_REASON }
          : entry,
      ),
    );
  }

  private updateEntry(orderCode: string, change: (entry: JournalEntry) => JournalEntry): void {
    if (!this.list.some((entry) => entry.orderCode === orderCode)) return;
    this.save(this.list.map((entry) => (entry.orderCode === orderCode ? change(entry) : entry)));
  }

  private read(): JournalEntry[] {
    const result = this.store.read(JOURNAL_KEY);
    if (!result.ok) {
      this.logFailure(`not read: ${result.error}`);
      return [];
    }
    if (result.value === undefined) return [];
    this.lastSeen = result.value;
    let stored: unknown;
    try {
      stored = JSON.parse(result.value);
    } catch (error) {
      debugLog(`❌ Order journal not read: ${String(error)}`);
      return [];
    }
    if (!Array.isArray(stored)) {
      debugLog("❌ Order journal not read: it is not a list");
      return [];
    }
    return stored.flatMap((item, index) => {
      const entry = JournalEntrySchema.safeParse(item);
      if (entry.success) return [entry.data];
      debugLog(`❌ Order journal entry dropped: ${entryName(item, index)}: ${why(entry.error)}`);
      return [];
    });
  }

  /**
   * Today's entries and earlier ones that staff have not yet checked, newest
   * first, within JOURNAL_MAX_ENTRIES and JOURNAL_MAX_BYTES of text. To stay
   * within them the oldest settled entries go first; an attempt still being
   * sent or an unknown one not yet checked is never dropped, even when those
   * alone pass a cap. `text` is the JSON of the kept entries.
   */
  private pruned(entries: readonly JournalEntry[]): { kept: JournalEntry[]; text: string } {
    const today = dayOf(this.now());
    const candidates = entries.filter((entry) => dayOf(entry.time) === today || mustStay(entry));
    let count = candidates.length;
    let bytes = listBytes(candidates);
    const dropped = new Set<JournalEntry>();
    for (let i = candidates.length - 1; i >= 0; i--) {
      if (count <= JOURNAL_MAX_ENTRIES && bytes <= JOURNAL_MAX_BYTES) break;
      const entry = candidates[i];
      if (mustStay(entry)) continue;
      dropped.add(entry);
      bytes -= writtenEntry(entry).bytes + (count > 1 ? 1 : 0);
      count--;
    }
    const kept = dropped.size === 0 ? candidates : candidates.filter((e) => !dropped.has(e));
    return { kept, text: joinedText(kept) };
  }

  /**
   * Keeps `entries` and writes them, merged with what another window of the kiosk
   * wrote meanwhile (each window writes the whole list). A write that fails leaves
   * the entries in memory and `saved` false until a later write succeeds.
   */
  private save(entries: readonly JournalEntry[], text?: string): void {
    if (this.paused) {
      this.publish(entries);
      return;
    }
    const stored = this.storedNow();
    const written = stored.length > 0 ? this.pruned(mergedEntries(entries, stored)) : undefined;
    const kept = written?.kept ?? entries;
    const json = written?.text ?? text ?? joinedText(kept);
    keepTextsIn(kept, json);
    const result = this.store.write(JOURNAL_KEY, json);
    if (result.ok) this.lastSeen = json;
    if (result.ok) this.failureLogged = false;
    else this.logFailure(`not saved: ${result.error}`);
    this.publish(kept, result.ok);
  }

  /** What the store holds now of entries this window does not know or holds otherwise. */
  private storedNow(): JournalEntry[] {
    const result = this.store.read(JOURNAL_KEY);
    if (!result.ok || result.value === undefined || result.value === this.lastSeen) return [];
    return this.read();
  }

  /** False while the latest entries could not be written (storage full or switched off). */
  saved = (): boolean => this.snapshot().saved;

  /**
   * Another window of the kiosk wrote the journal (the browser's `storage` event):
   * its entries are taken in beside this window's own.
   */
  reload(): void {
    const stored = this.read();
    this.publish(this.pruned(mergedEntries(stored, this.list)).kept);
  }

  private logFailure(what: string): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    debugLog(`❌ Order journal ${what}`);
  }
}

/** Kept whatever the caps say: an attempt still being sent, or one staff must check. */
function mustStay(entry: JournalEntry): boolean {
  return entry.state === "sending" || paymentNeedsCheck(entry);
}

/** A payment of unknown outcome that staff have not yet marked as checked. */
export function paymentNeedsCheck(entry: JournalEntry): boolean {
  return entry.state === "unknown" && entry.handled !== true;
}

/** An entry's order code, or its place in the list when it has none. */
function entryName(item: unknown, index: number): string {
  const code = (item as { orderCode?: unknown } | null)?.orderCode;
  return typeof code === "string" ? code : `#${index}`;
}

function why(error: z.core.$ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.join(".") || "entry"}: ${issue.message}`)
    .join("; ");
}

/**
 * Both windows' entries, newest first. An entry both hold is taken from `preferred`,
 * except that a "sending" one gives way to an outcome, the longer list of prints is
 * kept, and "checked" by either stays checked.
 */
function mergedEntries(
  preferred: readonly JournalEntry[],
  other: readonly JournalEntry[],
): JournalEntry[] {
  const byCode = new Map(other.map((entry) => [entry.orderCode, entry]));
  const merged = preferred.map((entry) => {
    const theirs = byCode.get(entry.orderCode);
    byCode.delete(entry.orderCode);
    return theirs ? mergedEntry(entry, theirs) : entry;
  });
  return [...merged, ...byCode.values()].sort((a, b) => b.time - a.time);
}

function mergedEntry(preferred: JournalEntry, other: JournalEntry): JournalEntry {
  const base = preferred.state === "sending" && other.state !== "sending" ? other : preferred;
  const prints = other.prints.length > preferred.prints.length ? other.prints : preferred.prints;
  const handled = preferred.handled === true || other.handled === true ? true : base.handled;
  return { ...base, prints, ...(handled === undefined ? {} : { handled }) };
}

function dayOf(time: number): string {
  return new Date(time).toDateString();
}

const encoder = new TextEncoder();

/**
 * Each entry's JSON and its length in UTF-8, written once: entries are never
 * edited (a change makes a new one), and every save writes the whole list, so
 * a day of long orders is not written out again at each step of a payment.
 */
const writtenEntries = new WeakMap<JournalEntry, { text: string; bytes: number }>();

function writtenEntry(entry: JournalEntry): { text: string; bytes: number } {
  let written = writtenEntries.get(entry);
  if (!written) {
    const text = JSON.stringify(entry);
    written = { text, bytes: encoder.encode(text).length };
    writtenEntries.set(entry, written);
  }
  return written;
}

/** The length in UTF-8 of the list's JSON, from each entry's own text. */
function listBytes(entries: readonly JournalEntry[]): number {
  let bytes = 2 + Math.max(0, entries.length - 1);
  for (const entry of entries) bytes += writtenEntry(entry).bytes;
  return bytes;
}

/** The JSON of the list, as `JSON.stringify(entries)` writes it, from each entry's own text. */
function joinedText(entries: readonly JournalEntry[]): string {
  return `[${entries.map((entry) => writtenEntry(entry).text).join(",")}]`;
}

/**
 * Points each entry's kept text at its place in `json`, the list's text that
 * was just written and is kept as the last one seen. The engine makes a slice
 * of a long text a view into it, so the journal holds its text once, not
 * twice; once `json` is replaced, the next save points the entries at the new one.
 */
function keepTextsIn(entries: readonly JournalEntry[], json: string): void {
  let start = 1;
  for (const entry of entries) {
    const written = writtenEntry(entry);
    const end = start + written.text.length;
    writtenEntries.set(entry, { text: json.slice(start, end), bytes: written.bytes });
    start = end + 1;
  }
}

function shortText(value: unknown): string {
  const text = typeof value === "string" ? value : "";
  return text.length > KEPT_TEXT ? `${text.slice(0, KEPT_TEXT)}…` : text;
}

function objectOrEmpty(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function listOrEmpty(value: unknown, limit: number): unknown[] {
  return Array.isArray(value) ? value.slice(0, limit) : [];
}

/** Of each kitchen order only what a kitchen ticket reads, bounded in count and length. */
function keptKitchenOrders(orders: readonly unknown[]): z.output<typeof KeptKitchenOrder>[] {
  return orders.slice(0, KEPT_KITCHEN_ORDERS).map((order) => {
    const o = objectOrEmpty(order);
    return {
      kitchen: typeof o.kitchen === "string" ? shortText(o.kitchen) : null,
      listDetail: listOrEmpty(o.listDetail, KEPT_DETAILS).map((detail) => {
        const d = objectOrEmpty(detail);
        return {
          productName: shortText(d.productName),
          qty: typeof d.qty === "number" ? d.qty : null,
          addons: listOrEmpty(d.addons, KEPT_ADDONS).map((addon) => {
            const a = objectOrEmpty(addon);
            return { variantName: shortText(a.variantName), optionName: shortText(a.optionName) };
          }),
        };
      }),
    };
  });
}

/** Over the limit, the receipt's lines go first (a receipt can be asked for again), then the kitchen orders. */
function withinEntryLimit(entry: JournalEntry): JournalEntry {
  if (writtenEntry(entry).bytes <= MAX_ENTRY_BYTES) return entry;
  const withoutLines = { ...entry, receiptLines: undefined };
  if (writtenEntry(withoutLines).bytes <= MAX_ENTRY_BYTES) return withoutLines;
  return { ...withoutLines, kitchenOrders: undefined };
}

/** The one journal of the running app; `main` opens it on the platform's store. */
export const orderJournal = new OrderJournal();
