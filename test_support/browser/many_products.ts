/**
 * A product answer far larger than the page the kiosk asks for, as a backend
 * may send: `count` products cycling through the demo ones, each with its own
 * id, name ("<demo name> 0001", ...) and picture URL.
 *
 *   await kiosk.dev("switch", { endpoint: "products", body: manyProductsAnswer(kiosk.backendUrl, 300) });
 */
import { productJson } from "../../dev/backend/answers";
import { products as demoProducts } from "../../dev/backend/catalogue";
import { type JsonValue, writeJson } from "../../src/utils/json_writer";

export function manyProductName(index: number): string {
  const base = demoProducts[index % demoProducts.length];
  return `${base.descThai} ${String(index + 1).padStart(4, "0")}`;
}

export function manyProductsAnswer(backendUrl: string, count: number): string {
  const data: JsonValue[] = Array.from({ length: count }, (_, i) => {
    const base = demoProducts[i % demoProducts.length];
    const picture = base.image === "" ? "" : `${backendUrl}/images/${base.image}?n=${i}`;
    return productJson({ ...base, id: 10_000 + i, descThai: manyProductName(i) }, picture);
  });
  return writeJson({ data, total: count });
}
