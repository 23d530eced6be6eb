import { timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { z } from "zod";
import { type JsonValue, jsonDouble, writeJson } from "../../src/utils/json_writer";
import {
  groupJson,
  kioskConfigRecord,
  loginAnswer,
  message,
  page,
  productJson,
  variantJson,
} from "./answers";
import { groups, productById, products } from "./catalogue";
import { backendDir, type DemoConfig, type DemoShop, loadDemoConfig } from "./config";
import {
  DevControls,
  type Endpoint,
  type Fault,
  MAX_HANG_MS,
  type RecordedRequest,
  SwitchSchema,
} from "./dev_controls";
import { debit, kitchenOrdersFor, ORDER_CODE, OrderSchema, unknownProduct } from "./orders";

export const DEFAULT_PORT = 8787;
const IMAGE_NAME = /^[a-z0-9-]{1,64}\.png$/;
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;
const JSON_TYPE = "application/json; charset=utf-8";

export interface DemoBackendOptions {
  host?: string;
  port?: number;
  configPath?: string;
}

export interface DemoBackend {
  /** Base address to put into API_URL, without a trailing "/". */
  url: string;
  port: number;
  config: DemoConfig;
  /** Requests and orders received, switches; the same as the /__dev/ endpoints. */
  controls: DevControls;
  /** Puts balances, the shop, records and switches back to the start. */
  reset(): void;
  /** Changes what the shop update reads next. */
  updateShop(change: ShopChange): void;
  balanceOf(idCard: string): number | undefined;
  close(): Promise<void>;
}

const ShopChangeSchema = z.object({
  shopName: z.string().optional(),
  address: z.string().optional(),
  phone: z.string().optional(),
  taxId: z.string().optional(),
  printerIP: z.string().optional(),
});
export type ShopChange = z.output<typeof ShopChangeSchema>;

interface Answer {
  status: number;
  body: JsonValue;
}

class ShopState {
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
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const config = await loadDemoConfig(options.configPath);
  const imagesDir = join(backendDir(), "images");
  const state = new ShopState(config);
  const controls = new DevControls();
  const entries = new WeakMap<IncomingMessage, RecordedRequest>();
  const host = options.host ?? "127.0.0.1";

  const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true }, bodyLimit: 1 << 20 });

  app.addHook("onRequest", async (request) => {
    if (request.url.startsWith("/__dev/") || request.method === "OPTIONS") return;
    const entry: RecordedRequest = {
      method: request.method,
      url: request.raw.url ?? request.url,
      headers: { ...request.headers },
      bodyBase64: "",
    };
    entries.set(request.raw, entry);
    controls.requests.push(entry);
  });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
    reply.header("access-control-allow-headers", "content-type");
    reply.header("access-control-max-age", "600");
    return payload;
  });

  // Keep the raw bytes of every body: tests read them back byte for byte.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("*", { parseAs: "buffer" }, (request, raw, done) => {
    const bytes = raw as Buffer;
    const entry = entries.get(request.raw);
    if (entry) entry.bodyBase64 = bytes.toString("base64");
    if (!/^application\/json\b/i.test(request.headers["content-type"] ?? ""))
      return done(null, undefined);
    try {
      const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
      done(null, text.length > 0 ? JSON.parse(text) : undefined);
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined);
    }
  });

  app.options("*", async (_request, reply) => reply.code(204).send());

  const listenAddress = () => {
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return `${host.includes(":") ? `[${host}]` : host}:${port}`;
  };

  /** Picture URLs are absolute and name the host the kiosk used, so they work on any port. */
  const imageUrl = (request: FastifyRequest, image: string) => {
    if (image === "") return "";
    const requested = request.headers.host ?? "";
    const authority = HOST_HEADER.test(requested) ? requested : listenAddress();
    return `${request.protocol}://${authority}/images/${image}`;
  };

  const endpoint =
    (name: Endpoint, handler: (request: FastifyRequest) => Answer | Promise<Answer>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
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

  const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;
  const isShop = (code: string | undefined) => code === state.shop.shopCode;
  const pageOf = (request: FastifyRequest, fallbackSize: number) => ({
    index: Math.max(0, Number.parseInt(query(request).page ?? "0", 10) || 0),
    size: Math.min(
      100,
      Math.max(1, Number.parseInt(query(request).size ?? "", 10) || fallbackSize),
    ),
  });

  app.post(
    "/auth/login/kiosk",
    endpoint("login", (request) => {
      const body = z.object({ username: z.string(), password: z.string() }).safeParse(request.body);
      if (!body.success) return { status: 400, body: message("ต้องมีชื่อผู้ใช้และรหัสผ่าน") };
      const accepted =
        body.data.username === config.account.username &&
        sameText(body.data.password, config.account.password);
      if (!accepted) return { status: 401, body: message("ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง") };
      const record = kioskConfigRecord(state.shop, state.printerIP, config);
      return { status: 200, body: loginAnswer(body.data.username, record) };
    }),
  );

  app.get(
    "/customer/kiosk/config",
    endpoint("config", (request) => {
      if (!isShop(query(request).shopCode)) return { status: 404, body: [] };
      return { status: 200, body: [kioskConfigRecord(state.shop, state.printerIP, config)] };
    }),
  );

  app.get(
    "/customer/product-groups/all",
    endpoint("categories", (request) => {
      const q = query(request);
      const visible = isShop(q.shopCode) && (q.status ?? "AC") === "AC" ? groups : [];
      const { index, size } = pageOf(request, 10);
      return {
        status: 200,
        body: { data: page(visible, index, size).map(groupJson), total: visible.length },
      };
    }),
  );

  app.get(
    "/customer/products/all",
    endpoint("products", (request) => {
      const q = query(request);
      const code = q.groupCode ?? "";
      const visible =
        isShop(q.shopCode) && (q.status ?? "AC") === "AC"
          ? products.filter((item) => code === "" || item.groupCode === code)
          : [];
      const { index, size } = pageOf(request, 12);
      const data = page(visible, index, size).map((item) =>
        productJson(item, imageUrl(request, item.image)),
      );
      return { status: 200, body: { data, total: visible.length } };
    }),
  );

  app.get(
    "/customer/product-variant-products/product",
    endpoint("variants", (request) => {
      const q = query(request);
      const item = productById(Number(q.productid));
      if (!isShop(q.shopId) || !item || !/^\d+$/.test(q.productid ?? "")) {
        return { status: 404, body: message("ไม่พบสินค้า") };
      }
      return { status: 200, body: item.variants.map(variantJson) };
    }),
  );

  app.post(
    "/customer/orders/kiosk/:code",
    endpoint("order", (request) => {
      const { code } = request.params as { code: string };
      if (!ORDER_CODE.test(code)) return { status: 400, body: message("รหัสคำสั่งซื้อไม่ถูกต้อง") };
      if (state.orderCodes.has(code)) return { status: 409, body: message("คำสั่งซื้อนี้ได้รับแล้ว") };
      const parsed = OrderSchema.safeParse(request.body);
      if (!parsed.success) return { status: 400, body: message("รูปแบบคำสั่งซื้อไม่ถูกต้อง") };
      const order = parsed.data;
      if (!isShop(order.shopCode)) return { status: 404, body: message("ไม่พบร้านค้า") };
      if (unknownProduct(order) !== undefined) return { status: 400, body: message("ไม่พบสินค้า") };
      const balance = state.balances.get(order.idCard);
      if (balance === undefined) return { status: 404, body: message("ไม่พบบัตรหรือคูปองนี้") };
      if (balance < order.paidTotal) return { status: 402, body: message("ยอดเงินในบัตรไม่พอ") };

      const balanceAfter = debit(balance, order.paidTotal);
      state.balances.set(order.idCard, balanceAfter);
      state.orderCodes.add(code);
      state.orderSeq += 1;
      const orderNo = `A${String(state.orderSeq).padStart(3, "0")}`;
      const receiptNo = `RC${todayStamp()}-${String(state.orderSeq).padStart(4, "0")}`;
      controls.orders.push({
        orderCode: code,
        orderNo,
        receiptNo,
        idCard: order.idCard,
        paidTotal: order.paidTotal,
        balanceAfter,
        body: request.body,
        bodyBase64: entries.get(request.raw)?.bodyBase64 ?? "",
      });
      const data = kitchenOrdersFor(order, config, { orderNo, receiptNo, balance: balanceAfter });
      return { status: 200, body: { status: "success", message: receiptNo, data } };
    }),
  );

  app.get("/images/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!IMAGE_NAME.test(file)) return reply.code(404).send();
    try {
      const bytes = await readFile(join(imagesDir, file));
      return reply
        .header("content-type", "image/png")
        .header("cache-control", "public, max-age=3600")
        .send(bytes);
    } catch {
      return reply.code(404).send();
    }
  });

  registerDevRoutes(app, controls, state, () => reset());

  app.get("/", async (_request, reply) =>
    reply.header("content-type", JSON_TYPE).send(
      writeJson({
        name: "demo backend",
        shop: state.shop.shopName,
        endpoints: [
          "POST /auth/login/kiosk",
          "GET /customer/kiosk/config?shopCode=",
          "GET /customer/product-groups/all",
          "GET /customer/products/all",
          "GET /customer/product-variant-products/product",
          "POST /customer/orders/kiosk/:code",
          "GET /images/:file",
          "GET /__dev/requests, /__dev/orders, /__dev/cards; POST /__dev/switch, /__dev/shop, /__dev/reset",
        ],
      }),
    ),
  );

  const reset = () => {
    state.reset();
    controls.clearRecords();
    controls.clearSwitches();
  };

  await app.listen({ host, port: options.port ?? 0 });
  const address = listenAddress();

  return {
    url: `http://${address}`,
    port: Number(address.slice(address.lastIndexOf(":") + 1)),
    config,
    controls,
    reset,
    updateShop: (change) => applyShopChange(state, change),
    balanceOf: (idCard) => state.balances.get(idCard),
    close: async () => {
      controls.releaseWaits();
      await app.close();
    },
  };
}

function applyShopChange(state: ShopState, change: ShopChange): void {
  const { printerIP, ...shop } = change;
  state.shop = {
    ...state.shop,
    ...Object.fromEntries(Object.entries(shop).filter(([, v]) => v !== undefined)),
  };
  if (printerIP !== undefined) state.printerIP = printerIP;
}

function registerDevRoutes(
  app: FastifyInstance,
  controls: DevControls,
  state: ShopState,
  reset: () => void,
): void {
  const json = (reply: FastifyReply, status: number, body: JsonValue) =>
    reply.code(status).header("content-type", JSON_TYPE).send(writeJson(body));

  app.get("/__dev/requests", async (_request, reply) => reply.send(controls.requests));
  app.get("/__dev/orders", async (_request, reply) => reply.send(controls.orders));
  app.get("/__dev/cards", async (_request, reply) =>
    json(
      reply,
      200,
      [...state.balances].map(([idCard, balance]) => ({ idCard, balance: jsonDouble(balance) })),
    ),
  );
  app.post("/__dev/switch", async (request, reply) => {
    const change = SwitchSchema.safeParse(request.body);
    if (!change.success) return json(reply, 400, message(change.error.message));
    controls.setSwitch(change.data);
    return json(reply, 200, { ok: true });
  });
  app.post("/__dev/shop", async (request, reply) => {
    const change = ShopChangeSchema.safeParse(request.body);
    if (!change.success) return json(reply, 400, message(change.error.message));
    applyShopChange(state, change.data);
    return json(reply, 200, { ok: true });
  });
  app.post("/__dev/reset", async (_request, reply) => {
    reset();
    return json(reply, 200, { ok: true });
  });
}

/** Headers the onSend hook would add; a hijacked answer writes them itself. */
const RAW_HEADERS = { "content-type": JSON_TYPE, "access-control-allow-origin": "*" };

/** Answers with `fault` after the request has had its effect (see FAULTS). */
async function answerWithFault(
  fault: Fault,
  answer: Answer,
  reply: FastifyReply,
  controls: DevControls,
): Promise<FastifyReply | undefined> {
  const text = writeJson(answer.body);
  if (fault === "cut" || fault === "hang") {
    reply.hijack();
    const raw = reply.raw;
    if (fault === "cut") {
      const bytes = Buffer.from(text, "utf8");
      raw.writeHead(answer.status, { ...RAW_HEADERS, "content-length": String(bytes.length) });
      raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      await new Promise((resolve) => setTimeout(resolve, 50));
    } else {
      await controls.wait(MAX_HANG_MS, new Promise((closed) => raw.once("close", closed)));
    }
    raw.destroy();
    return undefined;
  }
  reply.code(200).header("content-type", JSON_TYPE);
  return reply.send(faultyBody(fault, text));
}

function faultyBody(fault: "malformed" | "deep" | "huge" | "oversize", text: string): string {
  switch (fault) {
    case "malformed":
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    case "deep":
      return text.replace(
        '{"orderNo":',
        `{"trace":${"[".repeat(5000)}${"]".repeat(5000)},"orderNo":`,
      );
    case "huge":
      return `${text.slice(0, -2)}${',{"kitchen":null,"listDetail":[]}'.repeat(150_000)}]}`;
    case "oversize":
      return `{"padding":"${"x".repeat(6 * 1024 * 1024)}",${text.slice(1)}`;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

function todayStamp(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}
