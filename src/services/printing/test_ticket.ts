import type { MeasuringContext } from "../../platform/canvas";
import {
  KITCHEN_GEOMETRY,
  KITCHEN_SEPARATOR,
  KITCHEN_STYLES,
  ticketDateTime,
} from "./kitchen_image";
import { type DocumentLayout, startDocument } from "./print_document";

const TEST_TICKET_TITLE = "พิมพ์ทดสอบ";
/** Stacked tone marks and vowels that a wrong font or shaping would break. */
const TEST_TICKET_THAI = "ทดสอบภาษาไทย: น้ำ กุ้ง ปั่น ที่ เปี๊ยะ ฎุ ฐู";

export interface TestTicketFacts {
  shopName: string;
  host: string;
  version: string;
}

/** A short ticket that shows a printer works: shop, printer host, date and time, kiosk version, Thai. */
export function layoutTestTicket(
  facts: TestTicketFacts,
  measurer: MeasuringContext,
  now: Date,
): DocumentLayout {
  const { drawCenteredText, drawRowText, finish } = startDocument(KITCHEN_GEOMETRY, measurer);
  const styles = KITCHEN_STYLES;
  drawCenteredText(facts.shopName, styles.title);
  drawCenteredText(TEST_TICKET_TITLE, styles.heading);
  drawCenteredText(KITCHEN_SEPARATOR, styles.rule);
  drawRowText("เครื่องพิมพ์", facts.host, styles.option);
  drawRowText("วันที่และเวลา", ticketDateTime(now), styles.option);
  drawRowText("รุ่นของตู้", facts.version, styles.option);
  drawCenteredText(TEST_TICKET_THAI, styles.item);
  return finish();
}
