import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { z } from "zod";

export const DEFAULT_CONFIG_PATH = fileURLToPath(new URL("./config.json", import.meta.url));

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

export async function loadDemoConfig(path = DEFAULT_CONFIG_PATH): Promise<DemoConfig> {
  const text = await readFile(path, "utf8");
  return ConfigSchema.parse(JSON.parse(text));
}
