/*
 * Drives an order journal through payment attempts over an in-memory store and checks both what
 * the journal reports and the raw JSON left in storage. A journal gets its time from a shared
 * clock that the tests move by hand, so "yesterday" is made by setting the clock back before an
 * attempt begins. Opening another journal on the same store plays a reload or a second kiosk
 * window. An attempt has to begin before an outcome, a print or a staff check can be recorded for
 * its order code, which is why the helpers begin first. The later groups cover the entry and byte
 * caps, failing storage, malformed stored entries and merging between windows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug_console";
import { type KeyValueStore, memoryStore } from "../platform/storage";
import {
  JOURNAL_KEY,
  JOURNAL_MAX_BYTES,
  JOURNAL_MAX_ENTRIES,
  type JournalStart,
  OrderJournal,
  paymentNeedsCheck,
} from "./order_journal";

/**
 * Local time, because the journal compares calendar days in local time. Noon leaves hours on both
 * sides, so tests that add seconds or minutes stay within the same day.
 */
const NOON = new Date(2025, 5, 14, 12, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Journals read this variable at each call, so assigning to it moves the time for those already
 * open as well.
 */
let clock = NOON;
let log: ReturnType<typeof captureDebugLog>;
// Tests leave the clock wherever they moved it, so it is set back here. The log is captured afresh
// because some tests count its lines exactly.
beforeEach(() => {
  clock = NOON;
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * The default store is built anew at each call, so journals opened without an argument share
 * nothing. Passing the same store twice gives a second journal that knows only what the first one
 * wrote.
 */
function journalOn(store: KeyValueStore = memoryStore()): OrderJournal {
  const journal = new OrderJournal(() => clock);
  journal.open(store);
  return journal;
}

/**
 * `extra` is spread last, so a test can replace one value, such as the amount or the lines, and
 * keep a valid attempt.
 */
function attempt(orderCode: string, extra: Partial<JournalStart> = {}): JournalStart {
  return {
    orderCode,
    shopCode: "BS001",
    orderType: 1,
    amount: 121.25,
    lines: [{ name: "ข้าวผัด", quantity: 1, price: 113.3, options: ["ขนาด: พิเศษ (+10.0฿)"] }],
    idCard: "A1B2C3D4",
    ...extra,
  };
}

/** An entry as the journal writes it. */
function storedEntry(orderCode: string): Record<string, unknown> {
  // The full identifier is taken out because an entry carries only its masked form, in `card`.
  const { idCard: _idCard, ...start } = attempt(orderCode);
  return { ...start, time: NOON, card: "••••C3D4", state: "confirmed", prints: [] };
}

/**
 * Parses the stored text directly, so a change that stayed in the journal's memory does not show
 * up here. A key that was never written counts as an empty list.
 */
function storedCodes(store: ReturnType<typeof memoryStore>): string[] {
  return JSON.parse(store.data.get(JOURNAL_KEY) ?? "[]").map(
    (entry: { orderCode: string }) => entry.orderCode,
  );
}

describe("order journal entries", () => {
  it("stores, after every step of payments, exactly the JSON of the entries it holds", () => {
    const store = memoryStore();
    const journal = journalOn(store);
    // The steps are functions so that the loop can compare storage with memory after each one; a
    // mismatch that a later save would repair still fails the test.
    const steps = [
      () => journal.begin(attempt("VTL1")),
      () => journal.confirm("VTL1", { orderNo: "A001", message: "RC-1", kitchenOrders: [] }),
      () => journal.begin(attempt("VTL2", { amount: 5 })),
      () => journal.addPrint("VTL1", { kind: "receipt", host: "h", printed: true, time: NOON }),
      () => journal.unknown("VTL2", { reason: "timeout" }),
      () => journal.addPrint("VTL1", { kind: "kitchen", host: "k", printed: false, time: NOON }),
      () => journal.markHandled("VTL2"),
    ];
    for (const step of steps) {
      step();
      expect(store.data.get(JOURNAL_KEY)).toBe(JSON.stringify(journal.entries()));
    }
    // Newest first: VTL2 got no prints, and VTL1 got a receipt and a kitchen ticket.
    expect(journal.entries().map((entry) => entry.prints.length)).toEqual([0, 2]);
  });

  it("writes an attempt as sending with the card masked, then its outcome", () => {
    const journal = journalOn();
    journal.begin(attempt("VTL1"));
    expect(journal.entries()[0]).toEqual({
      orderCode: "VTL1",
      time: NOON,
      shopCode: "BS001",
      orderType: 1,
      amount: 121.25,
      lines: [{ name: "ข้าวผัด", quantity: 1, price: 113.3, options: ["ขนาด: พิเศษ (+10.0฿)"] }],
      card: "••••C3D4",
      state: "sending",
      prints: [],
    });
    journal.confirm("VTL1", {
      orderNo: "A001",
      message: "RC-1",
      kitchenOrders: [{ kitchen: "127.0.0.2", listDetail: [], orderNo: "A001" }],
    });
    journal.addPrint("VTL1", { kind: "receipt", host: "127.0.0.1", printed: true, time: NOON });
    // A partial match: `orderNo` inside the kitchen order is not kept by the journal, and the
    // print's host and time are simply not compared here.
    expect(journal.entries()[0]).toMatchObject({
      state: "confirmed",
      orderNo: "A001",
      message: "RC-1",
      kitchenOrders: [{ kitchen: "127.0.0.2", listDetail: [] }],
      prints: [{ kind: "receipt", printed: true }],
    });
  });

  // The first column is the method to call. `as const` keeps it a literal type, which is what lets
  // `journal[method]` compile.
  it.each([
    ["refuse", "refused", { status: 402, reason: "status" }],
    ["unknown", "unknown", { status: 500, reason: "status" }],
  ] as const)("%s records the state %s with the status and reason", (method, state, failure) => {
    const journal = journalOn();
    journal.begin(attempt("VTL1"));
    journal[method]("VTL1", failure);
    expect(journal.entries()[0]).toMatchObject({ state, ...failure });
  });

  it("lists newest first, as a snapshot that changes only with the journal", () => {
    const journal = journalOn();
    let notified = 0;
    // Subscribed after opening, so the publish done by `open` is not counted.
    journal.subscribe(() => notified++);
    journal.begin(attempt("VTL1"));
    clock += 1000;
    journal.begin(attempt("VTL2"));
    const before = journal.entries();
    expect(before.map((e) => e.orderCode)).toEqual(["VTL2", "VTL1"]);
    // Compared by identity: without a change the very same array must come back, so a reader can
    // tell by reference whether anything changed.
    expect(journal.entries()).toBe(before);
    journal.markHandled("VTL1");
    expect(journal.entries()).not.toBe(before);
    expect(journal.entries()[1].handled).toBe(true);
    // Two begins and one markHandled, with one notification for each save.
    expect(notified).toBe(3);
  });

  it("survives a reload, and an attempt still sending then becomes unknown / interrupted", () => {
    const store = memoryStore();
    const first = journalOn(store);
    first.begin(attempt("VTL1"));
    first.confirm("VTL1", { orderNo: "A001", message: "RC-1", kitchenOrders: [] });
    // Left without an outcome on purpose; this is the attempt the reload cuts off.
    first.begin(attempt("VTL2"));

    const after = journalOn(store);
    after.recoverInterrupted();
    expect(after.entries().map((e) => [e.orderCode, e.state, e.reason])).toEqual([
      ["VTL2", "unknown", "interrupted"],
      ["VTL1", "confirmed", undefined],
    ]);
    // This journal never calls `recoverInterrupted`, so it can read "unknown" only if the recovery
    // before it was written to storage.
    expect(journalOn(store).entries()[0].state).toBe("unknown");
  });

  it("while paused (the page going away) keeps changes in memory, so the next start sees the attempt interrupted", () => {
    const store = memoryStore();
    const journal = journalOn(store);
    journal.begin(attempt("VTL1"));
    // From here the store keeps the "sending" text written by `begin`, while the outcome below
    // changes memory only.
    journal.pause();
    journal.unknown("VTL1", { reason: "transfer-broken" });
    expect(journal.entries()[0].state).toBe("unknown");
    const next = journalOn(store);
    next.recoverInterrupted();
    expect(next.entries()[0]).toMatchObject({ state: "unknown", reason: "interrupted" });
    // Resuming finds that the other journal has rewritten the store, so it merges. Both hold an
    // outcome for VTL1, and then the saving journal's own version wins: "transfer-broken" replaces
    // "interrupted".
    journal.resume();
    expect(journalOn(store).entries()[0].reason).toBe("transfer-broken");
  });

  it("keeps only what a kitchen ticket reads of a huge answer", () => {
    const store = memoryStore();
    const journal = journalOn(store);
    journal.begin(attempt("VTL1"));
    const orders = Array.from({ length: 150_000 }, () => ({
      kitchen: null,
      listDetail: [{ productName: "x", qty: 1, addons: [], note: "y".repeat(100) }],
      extra: { deep: [[[]]] },
    }));
    journal.confirm("VTL1", { orderNo: "A001", message: "RC-1", kitchenOrders: orders });
    const kept = journal.entries()[0].kitchenOrders ?? [];
    expect(kept.length).toBeLessThanOrEqual(20);
    // An exact match, so `note` and `extra` must be gone: fields that the ticket does not read are
    // not copied.
    expect(kept[0]).toEqual({
      kitchen: null,
      listDetail: [{ productName: "x", qty: 1, addons: [] }],
    });
    expect(store.data.get(JOURNAL_KEY)?.length).toBeLessThan(32 * 1024);
  });
});

/** A payment that ended confirmed. */
function confirmed(journal: OrderJournal, start: JournalStart): void {
  // `confirm` ignores an order code the journal does not hold, so the attempt has to begin first.
  journal.begin(start);
  journal.confirm(start.orderCode, { orderNo: "A1", message: "R1", kitchenOrders: [] });
}

/** A payment of unknown outcome that staff have not checked. */
function unknown(journal: OrderJournal, start: JournalStart): void {
  journal.begin(start);
  journal.unknown(start.orderCode, { reason: "timeout" });
}

/**
 * Each of these Thai characters takes 3 bytes in UTF-8, so one entry is a little over 60,000 bytes
 * and about 17 fit in 1 MiB. The limit on a single entry does not cut them, since it gives up only
 * receipt lines and kitchen orders.
 */
const BIG_LINES = [{ name: "ก".repeat(20_000), quantity: 1, price: 1, options: [] }];

describe("order journal limits", () => {
  it(`keeps at most ${JOURNAL_MAX_ENTRIES} entries; the oldest go first`, () => {
    const store = memoryStore();
    const journal = journalOn(store);
    // 502 payments against a cap of 500: VTL1 and VTL2 go, which leaves VTL3 as the oldest.
    for (let i = 1; i <= JOURNAL_MAX_ENTRIES + 2; i++) confirmed(journal, attempt(`VTL${i}`));
    expect(journal.entries()).toHaveLength(JOURNAL_MAX_ENTRIES);
    expect(journal.entries().at(-1)?.orderCode).toBe("VTL3");
    expect(storedCodes(store)).toHaveLength(JOURNAL_MAX_ENTRIES);
  });

  it("keeps at most 1 MiB of text; the oldest go first", () => {
    const store = memoryStore();
    const journal = journalOn(store);
    for (let i = 1; i <= 30; i++) confirmed(journal, attempt(`VTL${i}`, { lines: BIG_LINES }));
    const text = store.data.get(JOURNAL_KEY) ?? "";
    // Measured in encoded bytes, as the cap is. The string's own length would count each Thai
    // character once and come out at about a third.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(JOURNAL_MAX_BYTES);
    const codes = storedCodes(store);
    expect(codes[0]).toBe("VTL30");
    expect(codes.length).toBeLessThan(30);
    // The codes must run down from VTL30 without a gap, which shows that entries were dropped
    // strictly from the old end.
    expect(codes).toEqual(Array.from({ length: codes.length }, (_, i) => `VTL${30 - i}`));
  });

  it.each<[string, (journal: OrderJournal) => void]>([
    [
      "499 of today's entries",
      (journal) => {
        // 499 entries and the old unknown one make exactly 500, so each later order has to push
        // out a settled entry.
        for (let i = 1; i < JOURNAL_MAX_ENTRIES; i++) confirmed(journal, attempt(`VTL${i}`));
      },
    ],
    [
      "about 1 MiB of today's entries",
      (journal) => {
        // 26 entries of about 60,000 bytes come to some 1.5 million, so settled ones are already
        // being dropped while this runs.
        for (let i = 1; i <= 26; i++) confirmed(journal, attempt(`VTL${i}`, { lines: BIG_LINES }));
      },
    ],
  ])(
    "keeps an unchecked unknown from two days ago beside %s, through later orders",
    (_case, fill) => {
      const store = memoryStore();
      const journal = journalOn(store);
      clock = NOON - 2 * DAY;
      unknown(journal, attempt("OLD-UNKNOWN"));
      clock = NOON;
      fill(journal);
      for (const code of ["NEXT-1", "NEXT-2", "NEXT-3"]) confirmed(journal, attempt(code));
      // Memory and storage are checked alike, since an entry kept in only one of them would be
      // lost or reappear at a reload.
      for (const kept of [journal.entries().map((e) => e.orderCode), storedCodes(store)]) {
        expect(kept).toContain("OLD-UNKNOWN");
        expect(kept.slice(0, 3)).toEqual(["NEXT-3", "NEXT-2", "NEXT-1"]);
        expect(kept.length).toBeLessThanOrEqual(JOURNAL_MAX_ENTRIES);
      }
      const text = store.data.get(JOURNAL_KEY) ?? "";
      expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(JOURNAL_MAX_BYTES);
      expect(journal.snapshot().overCap).toBe(false);
    },
  );

  it.each<[string, number, Partial<JournalStart>]>([
    ["entries", JOURNAL_MAX_ENTRIES + 1, {}],
    ["bytes", 60, { lines: BIG_LINES }],
  ])(
    "keeps every unchecked unknown when they alone pass the cap of %s, and says so",
    (_cap, count, extra) => {
      const store = memoryStore();
      const journal = journalOn(store);
      clock = NOON - DAY;
      // Either 501 small entries, one past the count cap, or 60 of about 60,000 bytes, some 3.6
      // million in all. None may be dropped, because an unchecked unknown outcome has to stay.
      for (let i = 1; i <= count; i++) unknown(journal, attempt(`UNKNOWN-${i}`, extra));
      clock = NOON;
      confirmed(journal, attempt("TODAY"));
      const unknowns = journal.entries().filter((e) => e.state === "unknown");
      expect(unknowns).toHaveLength(count);
      expect(storedCodes(store).filter((code) => code.startsWith("UNKNOWN-"))).toHaveLength(count);
      expect(journal.snapshot().overCap).toBe(true);
      // The flag is not stored; a journal works it out again from the entries it reads when
      // opened.
      expect(journalOn(store).snapshot().overCap).toBe(true);

      // Once staff have checked them, they give way like any settled entry.
      for (let i = 1; i <= count; i++) journal.markHandled(`UNKNOWN-${i}`);
      // Marking entries as handled removes none of them. The next `begin` prunes, and as they are
      // from yesterday and now settled, they all go.
      confirmed(journal, attempt("TODAY-2"));
      expect(journal.snapshot().overCap).toBe(false);
      expect(journal.entries()[0].orderCode).toBe("TODAY-2");
    },
  );

  it("keeps the day's entries, and earlier ones only while an unknown outcome awaits staff", () => {
    const store = memoryStore();
    const journal = journalOn(store);
    clock = NOON - DAY;
    // All three begin while the clock says yesterday. They stay until the clock moves on and
    // `begin` for TODAY prunes, when only the unchecked unknown one has a reason to remain.
    for (const code of ["OLD-OK", "OLD-UNKNOWN", "OLD-CHECKED"]) journal.begin(attempt(code));
    journal.confirm("OLD-OK", { orderNo: "A1", message: "R1", kitchenOrders: [] });
    journal.unknown("OLD-UNKNOWN", { reason: "timeout" });
    journal.unknown("OLD-CHECKED", { reason: "timeout" });
    journal.markHandled("OLD-CHECKED");
    clock = NOON;
    journal.begin(attempt("TODAY"));
    expect(journal.entries().map((e) => e.orderCode)).toEqual(["TODAY", "OLD-UNKNOWN"]);
    expect(
      journalOn(store)
        .entries()
        .map((e) => e.orderCode),
    ).toEqual(["TODAY", "OLD-UNKNOWN"]);
  });

  it("never throws when the storage is full or missing: logs once and goes on in memory", () => {
    const full: KeyValueStore = {
      read: () => ({ ok: true, value: undefined }),
      write: () => ({ ok: false, error: "QuotaExceededError" }),
    };
    const journal = journalOn(full);
    journal.begin(attempt("VTL1"));
    journal.unknown("VTL1", { reason: "timeout" });
    journal.begin(attempt("VTL2"));
    expect(journal.entries().map((e) => e.state)).toEqual(["sending", "unknown"]);
    // Three writes failed, one for each call above, yet the whole log holds a single line: after
    // the first failure the journal stays quiet until a write succeeds.
    expect(log.lines).toEqual(["❌ Order journal not saved: QuotaExceededError"]);
  });

  it("starts empty from a stored text that is not a journal, and skips foreign entries", () => {
    const store = memoryStore();
    store.data.set(JOURNAL_KEY, "{not json");
    expect(journalOn(store).entries()).toEqual([]);
    // The first item fails the schema and is skipped. The second keeps its "sending" state,
    // because opening does not recover interrupted attempts.
    store.data.set(
      JOURNAL_KEY,
      JSON.stringify([{ nope: 1 }, { ...storedEntry("VTL1"), state: "sending" }]),
    );
    expect(
      journalOn(store)
        .entries()
        .map((e) => e.orderCode),
    ).toEqual(["VTL1"]);
  });
});

describe("stored entries that do not fit the journal", () => {
  const good = storedEntry("VTLgood");
  // Each case spoils one field of an otherwise valid entry. For the missing amount, `undefined`
  // works because JSON leaves such a key out of the text.
  it.each<[string, Record<string, unknown>]>([
    ["an amount missing", { amount: undefined }],
    ["an amount as text", { amount: "40.00" }],
    ["a print that is null", { prints: [null] }],
    ["kitchen orders as text", { kitchenOrders: "abc" }],
    ["a line without a name", { lines: [{ quantity: 1, price: 40, options: [] }] }],
    ["an unknown state", { state: "paid" }],
    ["a time that is not a number", { time: "noon" }],
  ])("drops an entry with %s, logs one line naming it, keeps the rest", (_case, fault) => {
    const store = memoryStore();
    store.data.set(JOURNAL_KEY, JSON.stringify([{ ...storedEntry("VTLbad"), ...fault }, good]));
    const journal = journalOn(store);
    expect(journal.entries().map((entry) => entry.orderCode)).toEqual(["VTLgood"]);
    const dropped = log.lines.filter((line) => line.includes("entry dropped"));
    expect(dropped).toEqual([expect.stringContaining("VTLbad")]);
    // This save finds the stored text unchanged since it was read, so it does not parse it again.
    // The bad entry is therefore not logged twice, and the rewritten list no longer contains it.
    journal.begin(attempt("VTLnext"));
    expect(storedCodes(store)).toEqual(["VTLnext", "VTLgood"]);
    expect(log.lines.filter((line) => line.includes("entry dropped"))).toHaveLength(1);
  });
});

describe("two windows on one storage", () => {
  it("never drop each other's entries, and take in the other's changes", () => {
    const store = memoryStore();
    const first = journalOn(store);
    const second = journalOn(store);
    first.begin(attempt("VTLone"));
    // Merged entries are sorted by time, so the two attempts need different times for a definite
    // order.
    clock += 1000;
    second.begin(attempt("VTLtwo"));
    // The first window has not yet seen VTLtwo. Its save notices that the stored text changed,
    // reads it and takes that entry in instead of overwriting it.
    first.unknown("VTLone", { reason: "timeout" });
    expect(storedCodes(store)).toEqual(["VTLtwo", "VTLone"]);
    second.reload();
    expect(second.entries().map((entry) => [entry.orderCode, entry.state])).toEqual([
      ["VTLtwo", "sending"],
      ["VTLone", "unknown"],
    ]);
    second.markHandled("VTLone");
    // The first window still holds VTLone as unchecked. The merge keeps "handled" when either side
    // has it, so this save does not undo the staff check made in the second window.
    first.confirm("VTLtwo", { orderNo: "A7", message: "R7", kitchenOrders: [] });
    expect(JSON.parse(store.data.get(JOURNAL_KEY) ?? "[]")).toMatchObject([
      { orderCode: "VTLtwo", state: "confirmed" },
      { orderCode: "VTLone", state: "unknown", handled: true },
    ]);
  });

  it("keeps entries in memory while the storage is full and says so until a write succeeds", () => {
    const data = memoryStore();
    let full = true;
    const store: KeyValueStore = {
      read: (key) => data.read(key),
      write: (key, value) =>
        full ? { ok: false, error: "QuotaExceededError" } : data.write(key, value),
    };
    const journal = journalOn(store);
    journal.begin(attempt("VTL1"));
    expect(journal.saved()).toBe(false);
    expect(journal.entries().map((entry) => entry.orderCode)).toEqual(["VTL1"]);
    full = false;
    // A save writes the whole list, so this one also stores the attempt whose first write failed.
    journal.confirm("VTL1", { orderNo: "A1", message: "R1", kitchenOrders: [] });
    expect(journal.saved()).toBe(true);
    expect(storedCodes(data)).toEqual(["VTL1"]);
  });
});

describe("a day of long orders past the journal's size cap", () => {
  /** From 2 to 20 KB of JSON per entry: about a hundred fill the journal. */
  const longOrder = (i: number) => [
    { name: "ข้าวผัดกะเพรา".repeat(50 + ((i * 137) % 450)), quantity: 1, price: 45, options: [] },
  ];
  // Reduces entries to the values compared between a running and a reopened journal; prints are
  // compared by number only.
  const shown = (journal: OrderJournal) =>
    journal.entries().map(({ orderCode, state, prints, handled }) => ({
      orderCode,
      state,
      prints: prints.length,
      handled,
    }));

  it("reads back after a reload exactly as it was shown, unknown payments included", () => {
    const store = memoryStore();
    const journal = journalOn(store);
    for (let i = 1; i <= 120; i++) {
      const code = `VTL${i}`;
      // One minute per order, so the 120th falls at 14:00 on the same day. Entries are then
      // dropped for size alone, not for their date.
      clock += 60_000;
      // For i = 4, 548 % 450 is 98, so the name is repeated 148 times: 13 characters of 3 bytes
      // each, or 5,772 bytes.
      journal.begin(attempt(code, { lines: longOrder(i) }));
      // Tested before the multiples of 7, so order 70 ends as unknown and not as refused.
      if (i % 10 === 0) {
        journal.unknown(code, { reason: "timeout" });
        continue;
      }
      if (i % 7 === 0) {
        journal.refuse(code, { reason: "status", status: 402 });
        continue;
      }
      journal.confirm(code, { orderNo: `A${i}`, message: `RC-${i}`, kitchenOrders: [] });
      journal.addPrint(code, { kind: "receipt", host: "h", printed: true, time: clock });
      // Reached only by confirmed orders. Opening prunes what it reads, so this fails if a reload
      // would drop an entry the running journal still shows.
      expect(shown(journalOn(store))).toEqual(shown(journal));
    }
    // Takes VTL110 off the payments awaiting a check, which is why it is not among the codes
    // required at the end.
    journal.markHandled("VTL110");

    const reloaded = journalOn(store);
    expect(shown(reloaded)).toEqual(shown(journal));
    // Past the cap: the oldest have gone, the day's last ones are all there.
    expect(reloaded.entries().length).toBeGreaterThan(50);
    // Fewer than 120 entries proves that the cap was really reached; otherwise the comparison
    // above would say nothing about pruning.
    expect(reloaded.entries().length).toBeLessThan(120);
    expect(
      reloaded
        .entries()
        .filter(paymentNeedsCheck)
        .map((e) => e.orderCode),
    ).toEqual(expect.arrayContaining(["VTL120", "VTL100"]));
  });
});
