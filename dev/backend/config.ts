import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

/**
 * The folder of the demo backend's own files. Worked out from the module's
 * file URL as a string, on call: a jsdom test environment puts its own URL
 * class in the globals, and `new URL("./x", import.meta.url)` there comes out
 * as an http: URL that `fileURLToPath` refuses.
 */
export function backendDir(): string {
  return dirname(fileURLToPath(import.meta.url));
}

export function defaultConfigPath(): string {
  return join(backendDir(), "config.json");
}

const ShopSchema = z.object({
  shopCode: z.string(),
  shopName: z.string(),
  address: z.string(),
  phone: z.string(),
  taxId: z.string(),
});

const ConfigSchema = z.object({
  account: z.object({ username: z.string().min(1), password: z.string().min(1) }),
  shop: ShopSchema,
  receiptPrinter: z.object({ printerIP: z.string(), printerName: z.string().default("") }),
  kitchens: z.array(
    z.object({ name: z.string(), printerIP: z.string(), groups: z.array(z.string()) }),
  ),
  cards: z.array(z.object({ idCard: z.string().min(1), balance: z.number().nonnegative() })),
});

export type DemoConfig = z.output<typeof ConfigSchema>;
export type DemoShop = z.output<typeof ShopSchema>;

export async function loadDemoConfig(path = defaultConfigPath()): Promise<DemoConfig> {
  const text = await readFile(path, "utf8");
  return ConfigSchema.parse(JSON.parse(text));
}
