/**
 * A cart of hundreds of lines, built quickly: the menu offers one product
 * (1.00 ฿, so the demo card pays for any number of lines) with one free option,
 * and choosing that option makes every addition a line of its own.
 *
 *   await switchToOneLineProduct(kiosk);            // before the menu is opened
 *   await addLines(page, 300);                 // on the menu screen
 */
import type { Page } from "playwright-core";
import { productJson } from "../../dev/backend/answers";
import { products as demoProducts } from "../../dev/backend/catalogue";
import { writeJson } from "../../src/utils/json_writer";
import type { KioskHarness } from "./harness";

export const LINE_PRODUCT = demoProducts[0];
export const LINE_OPTION = "พริกน้ำปลา";
const ADD_BUTTON = "สั่งซื้อรายการ";

function oneProductAnswer(backendUrl: string): string {
  const picture = LINE_PRODUCT.image === "" ? "" : `${backendUrl}/images/${LINE_PRODUCT.image}`;
  return writeJson({ data: [productJson({ ...LINE_PRODUCT, sellPr: 1.0 }, picture)], total: 1 });
}

function freeOptionAnswer(): string {
  return writeJson([
    {
      optionVariant: "ท็อปปิ้ง",
      isRequire: false,
      isSelectMultiple: true,
      optionLists: [{ id: 204, variantId: 2, optionName: LINE_OPTION, price: 0.0 }],
    },
  ]);
}

/** Switches the demo backend's products and option groups until its next reset. */
export async function switchToOneLineProduct(kiosk: Pick<KioskHarness, "dev" | "backendUrl">) {
  await kiosk.dev("switch", { endpoint: "products", body: oneProductAnswer(kiosk.backendUrl) });
  await kiosk.dev("switch", { endpoint: "variants", body: freeOptionAnswer() });
}

/**
 * Adds `count` lines through the menu's card and options dialog, each tap
 * given by a script inside the page (no round trip per tap).
 */
export async function addLines(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ([product, option, add, times]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const until = async (found: () => HTMLElement | null | undefined): Promise<HTMLElement> => {
        for (let i = 0; i < 2000; i++) {
          const element = found();
          if (element) return element;
          await frame();
        }
        throw new Error("The menu did not answer while adding lines");
      };
      const dialogButton = (name: string) =>
        [
          ...document.querySelectorAll<HTMLButtonElement>("[data-testid=product-dialog] button"),
        ].find((button) => (button.textContent ?? "").trim().startsWith(name) && !button.disabled);
      for (let i = 0; i < times; i++) {
        (
          await until(() =>
            [...document.querySelectorAll<HTMLElement>(".kiosk-menu-card")].find(
              (card) => card.querySelector(".kiosk-card-name")?.textContent === product,
            ),
          )
        ).click();
        (await until(() => dialogButton(`${option} +`))).click();
        (await until(() => dialogButton(add))).click();
        await until(() =>
          document.querySelector("[data-testid=product-dialog]") ? null : document.body,
        );
      }
    },
    [LINE_PRODUCT.descThai, LINE_OPTION, ADD_BUTTON, count] as const,
  );
}
