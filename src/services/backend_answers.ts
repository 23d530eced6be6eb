import { z } from "zod/mini";

/**
 * The envelopes of the backend's answers: the containers a request walks
 * through to reach its values. The values themselves are read one by one,
 * in their order, by the request: a bad one fails the request with the
 * values before it stored.
 */
export const JsonObject = z.record(z.string(), z.unknown());
export type JsonObject = z.output<typeof JsonObject>;

/** A kiosk configuration record: its shop's texts and its receipt printer. */
export const KioskConfigRecord = z.object({ shop: JsonObject, printer: z.optional(z.unknown()) });

/** Read after the shop's texts: a bad printer fails the request with those stored. */
export const PrinterRecord = z.object({ printerIP: z.nullish(z.string()) });

/** The login's answer: element 0 of "kioskConfig" is the kiosk's; further ones are ignored. */
export const LoginAnswer = z.object({
  data: z.object({
    authorizationkiosk: z.object({
      kioskConfig: z.tuple([KioskConfigRecord], z.unknown()),
    }),
  }),
});

/** The catalogue's group and product lists. */
export const DataListAnswer = z.object({ data: z.array(JsonObject) });

/** The option groups of a product: a bare list. */
export const VariantListAnswer = z.array(JsonObject);

/**
 * The confirmation's answer: the receipt number and at least one kitchen
 * order, the first of which carries the order number and the balance. The
 * kitchen orders as a whole are read last, as `KitchenOrderList`.
 */
export const ConfirmationAnswer = z.object({
  message: z.optional(z.unknown()),
  data: z.tuple([JsonObject], z.unknown()),
});

export const KitchenOrderList = z.array(JsonObject);
