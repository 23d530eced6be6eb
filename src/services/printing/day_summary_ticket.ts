import type { MeasuringContext } from "../../platform/canvas";
import type { RgbaPixels } from "../../utils/escpos";
import { printedMoneyText } from "../../utils/utils";
import { DAY_SUMMARY_TITLE, type DaySummary, daySummaryRows } from "../day_summary";
import { ticketDateTime } from "./kitchen_image";
import { type DocumentLayout, renderDocument, startDocument } from "./print_document";
import { RECEIPT_GEOMETRY, RECEIPT_SEPARATOR, RECEIPT_STYLES } from "./receipt_image";

/** What the printed summary is drawn from: plain data, for the document worker. */
export interface DaySummaryFacts {
  shopName: string;
  summary: DaySummary;
}

/** The day's summary at the receipt's width and in its type: shop, title, time, then the figures. */
export function layoutDaySummary(
  facts: DaySummaryFacts,
  measurer: MeasuringContext,
): DocumentLayout {
  const { drawCenteredText, drawRowText, finish } = startDocument(RECEIPT_GEOMETRY, measurer);
  const styles = RECEIPT_STYLES;
  drawCenteredText(facts.shopName, styles.title);
  drawCenteredText(DAY_SUMMARY_TITLE, styles.heading);
  drawCenteredText(ticketDateTime(new Date(facts.summary.time)), styles.body);
  drawCenteredText(RECEIPT_SEPARATOR, styles.body);
  for (const [label, value] of daySummaryRows(facts.summary, printedMoneyText))
    drawRowText(label, value, styles.body);
  drawCenteredText(RECEIPT_SEPARATOR, styles.body);
  return finish();
}

export function createDaySummaryImage(facts: DaySummaryFacts): Promise<RgbaPixels> {
  return renderDocument((measurer) => layoutDaySummary(facts, measurer));
}
