import type { IncomingMessage } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { writeJson } from "../../src/utils/json_writer";
import { type Answer, JSON_TYPE } from "./answers";
import type { DemoConfig, DemoShop } from "./config";
import type { DevControls, Endpoint, RecordedRequest } from "./dev_controls";
import { answerWithFault } from "./faults";

/**
 * What the demo backend's route modules share. Each module registers its
 * routes on the app (as the kiosk host's extensions do) and reaches the shop's
 * state, the dev switches and the recorded requests only through this.
 */
export interface BackendContext {
  readonly config: DemoConfig;
  readonly state: ShopState;
  readonly controls: DevControls;
  /** The record of each request in flight, to read its raw body bytes. */
  readonly entries: WeakMap<IncomingMessage, RecordedRequest>;
  /** Host and port the server listens on, for answers that name it. */
  listenAddress(): string;
  /** Puts the shop, the records and the switches back to the start. */
  reset(): void;
}

export type BackendRoutes = (app: FastifyInstance, context: BackendContext) => void;

export const ShopChangeSchema = z.object({
  shopName: z.string().optional(),
  address: z.string().optional(),
  phone: z.string().optional(),
  taxId: z.string().optional(),
  printerIP: z.string().optional(),
});
export type ShopChange = z.output<typeof ShopChangeSchema>;

/** The shop, its receipt printer, the cards' balances and the orders taken. */
export class ShopState {
  shop!: DemoShop;
  printerIP = "";
  balances = new Map<string, number>();
  orderCodes = new Set<string>();
  orderSeq = 0;

  constructor(private readonly config: DemoConfig) {
    this.reset();
  }

  reset(): void {
    this.shop = { ...this.config.shop };
    this.printerIP = this.config.receiptPrinter.printerIP;
    this.balances = new Map(this.config.cards.map((card) => [card.idCard, card.balance]));
    this.orderCodes.clear();
    this.orderSeq = 0;
  }

  applyShopChange(change: ShopChange): void {
    const { printerIP, ...shop } = change;
    this.shop = {
      ...this.shop,
      ...Object.fromEntries(Object.entries(shop).filter(([, v]) => v !== undefined)),
    };
    if (printerIP !== undefined) this.printerIP = printerIP;
  }

  isShop(code: string | undefined): boolean {
    return code === this.shop.shopCode;
  }
}

/**
 * A route handler that obeys the endpoint's dev switch (delay, status, body,
 * malformed, fault) before or instead of `handler`'s normal answer.
 */
export function endpoint(
  context: BackendContext,
  name: Endpoint,
  handler: (request: FastifyRequest) => Answer | Promise<Answer>,
) {
  const { controls } = context;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const change = controls.takeSwitch(name);
    if (change?.delayMs) await controls.wait(change.delayMs);
    if (change?.fault) {
      const answer = await handler(request);
      return answerWithFault(change.fault, answer, reply, controls);
    }
    reply.header("content-type", change?.contentType ?? JSON_TYPE);
    if (change?.malformed) return reply.code(change.status ?? 200).send('{"data": [ not json');
    if (change?.bodyBase64 !== undefined) {
      return reply.code(change.status ?? 200).send(Buffer.from(change.bodyBase64, "base64"));
    }
    if (change?.body !== undefined) return reply.code(change.status ?? 200).send(change.body);
    const answer = await handler(request);
    return reply.code(change?.status ?? answer.status).send(writeJson(answer.body));
  };
}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return request.query as Record<string, string | undefined>;
}
