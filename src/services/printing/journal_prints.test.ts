/*
 * Feeds first attempts and repeats of prints to an outcome record linked to a journal, and checks
 * that the one entry written is the repeat of a confirmed order, made while the link is on.
 */
import { expect, it } from "vitest";
import { memoryStore } from "../../platform/storage";
import { outcomeOf, repeatOf } from "../../testing/print_fixtures";
import { OrderJournal } from "../order_journal";
import { linkRepeatsToJournal } from "./journal_prints";
import { PrintOutcomeRecord } from "./print_outcomes";

it("writes each repeat into the journal entry of its confirmed order, and nothing else", () => {
  const journal = new OrderJournal();
  journal.open(memoryStore());
  const start = { shopCode: "BS001", orderType: 1, amount: 50, lines: [], idCard: "A1B2C3D4" };
  journal.begin({ ...start, orderCode: "VTL1" });
  journal.confirm("VTL1", { orderNo: "A7", message: "", kitchenOrders: [] });
  // Begun but not confirmed, so its list of prints has to stay empty.
  journal.begin({ ...start, orderCode: "VTL2" });
  const record = new PrintOutcomeRecord();
  const stop = linkRepeatsToJournal(record, journal);

  const ticket = record.add(outcomeOf({ orderNo: "A7", printed: false }));
  record.add(outcomeOf({ kind: "test", orderNo: "" }));
  const repeat = repeatOf(record, ticket, true);
  // A repeat as well, but no journal entry has the order number B9.
  repeatOf(record, record.add(outcomeOf({ orderNo: "B9", printed: false })), true);
  stop();
  // Would add a second print to VTL1 if stop had not ended the subscription.
  repeatOf(record, ticket, true);

  const entry = journal.entries().find((e) => e.orderCode === "VTL1");
  expect(entry?.prints).toEqual([
    { kind: "kitchen", host: "127.0.0.2", printed: true, error: undefined, time: repeat.time },
  ]);
  expect(journal.entries().find((e) => e.orderCode === "VTL2")?.prints).toEqual([]);
});
