import { z } from "zod/mini";
import type { CartItem } from "../models/cart_item";
import { calculateCartSummary } from "../models/cart_summary";
import { Category } from "../models/category";
import { replaceKitchenOrders } from "../models/global_cart";
import { parseAnswer } from "../models/json_fields";
import { ProductLists } from "../models/product";
import { Variant } from "../models/variant";
import { debugLog } from "../platform/debug_console";
import {
  type HttpRequest,
  type HttpResponse,
  isHttpTransportError,
  sendRequest,
} from "../platform/http";
import { decodeBody } from "../utils/charset";
import { type JsonValue, jsonDouble, jsonInteger, writeJsonBytes } from "../utils/json_writer";
import { nextTask } from "../utils/next_task";
import { shortJsonText } from "../utils/short_json";
import { formatDouble, generateString } from "../utils/utils";
import {
  ConfirmationAnswer,
  DataListAnswer,
  JsonObject,
  KioskConfigRecord,
  KitchenOrderList,
  LoginAnswer,
  PrinterRecord,
  VariantListAnswer,
} from "./backend_answers";
import { apiUrl, shopCode } from "./backend_values";
import { type JournalLine, orderJournal } from "./order_journal";
import { journalPrintValues } from "./printing/journal_prints";
import { confirmTimeoutMs, MAX_ANSWER_BYTES, requestTimeoutMs } from "./request_bounds";
import { passwordVerifier, sessionStore, updateSession } from "./session_manager";

export { shopCode } from "./backend_values";

const OptionalText = z.nullish(z.string());
const AnyNumber = z.number();

/** A shop text: a text, or null / missing which gives an absent field. */
function shopText(shop: JsonObject, key: string, path: string): string | undefined {
  return parseAnswer(OptionalText, shop[key], `${path}.${key}`) ?? undefined;
}

function printerIpOf(record: { printer?: unknown }, path: string): string {
  return parseAnswer(PrinterRecord, record.printer, `${path}.printer`).printerIP ?? "";
}

/**
 * `apiUrl` followed directly by the path, then parsed as a URL: characters
 * that may not stand in a URL are percent-encoded, "//" stays as it is.
 */
function requestUrl(pathAndQuery: string): string {
  const base = apiUrl();
  if (base === "") throw new Error("The backend address (API_URL) is empty");
  const url = parsedUrl(base + pathAndQuery);
  if (!url) throw new Error(`The backend address (API_URL) is not a valid address: ${base}`);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`The backend address must use http or https, not ${url.protocol}`);
  }
  return url.href;
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A value placed into a query: percent-encoded so it cannot add parameters or cut the URL. */
function queryValue(value: string | number | undefined): string {
  return encodeURIComponent(value ?? "");
}

async function get(pathAndQuery: string): Promise<HttpResponse> {
  return sendRequest({
    method: "GET",
    url: requestUrl(pathAndQuery),
    headers: {},
    timeoutMs: requestTimeoutMs(),
    maxBodyBytes: MAX_ANSWER_BYTES,
  });
}

function jsonPost(url: string, body: JsonValue, timeoutMs: number): HttpRequest {
  return {
    method: "POST",
    url,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: writeJsonBytes(body),
    timeoutMs,
    maxBodyBytes: MAX_ANSWER_BYTES,
  };
}

async function postJson(pathAndQuery: string, body: JsonValue): Promise<HttpResponse> {
  return sendRequest(jsonPost(requestUrl(pathAndQuery), body, requestTimeoutMs()));
}

function decodeJson(response: HttpResponse): unknown {
  return JSON.parse(decodeBody(response.body, response.headers["content-type"]));
}

function dataList(response: HttpResponse): JsonObject[] {
  return parseAnswer(DataListAnswer, decodeJson(response)).data;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The kiosk's client of the shop's backend: static request routines, no instance state. */
// biome-ignore lint/complexity/noStaticOnlyClass: the screens call the requests as ApiService.login(...) and so on
export class ApiService {
  /** True when the backend accepted the account and its answer was stored; false for any status but 200. */
  static async login(username: string, password: string): Promise<boolean> {
    return (await ApiService.loginAnswer(username, password)).accepted;
  }

  /** The login as `login` sends it, with the status the backend answered. */
  static async loginAnswer(
    username: string,
    password: string,
  ): Promise<{ accepted: boolean; status: number }> {
    const response = await postJson("/auth/login/kiosk", { username, password });
    if (response.status !== 200) {
      debugLog(`login fail ---> ${response.status}`);
      passwordVerifier.clear();
      return { accepted: false, status: response.status };
    }
    const answer = parseAnswer(LoginAnswer, decodeJson(response));
    const configPath = "data.authorizationkiosk.kioskConfig";
    const [record] = answer.data.authorizationkiosk.kioskConfig;
    const shopPath = `${configPath}[0].shop`;
    const { shop } = record;

    // Field by field: a bad field fails the login with the fields before it stored.
    updateSession({ shopCode: shopText(shop, "shopCode", shopPath) });
    updateSession({ shopName: shopText(shop, "shopName", shopPath) });
    updateSession({ address: shopText(shop, "address", shopPath) });
    shopText(shop, "taxId", shopPath);
    updateSession({ phone: shopText(shop, "phone", shopPath) });
    updateSession({ printerIP: printerIpOf(record, `${configPath}[0]`) });
    passwordVerifier.setFromPassword(password);
    debugLog(`login success ${sessionStore.snapshot().shopCode ?? ""}`);
    return { accepted: true, status: 200 };
  }

  /** Reads the shop's details and receipt printer again; false when the answer holds no record. */
  static async fetchConfig(): Promise<boolean> {
    const response = await get(`/customer/kiosk/config?shopCode=${queryValue(shopCode())}`);
    const root = decodeJson(response);
    if (!Array.isArray(root) || root.length === 0) return false;
    const record = parseAnswer(KioskConfigRecord, root[0], "[0]");
    const { shop } = record;
    updateSession({ shopName: shopText(shop, "shopName", "[0].shop") });
    updateSession({ address: shopText(shop, "address", "[0].shop") });
    shopText(shop, "taxId", "[0].shop");
    updateSession({ phone: shopText(shop, "phone", "[0].shop") });
    updateSession({ printerIP: printerIpOf(record, "[0]") });
    return true;
  }

  /** The shop's product groups (first page of 10). */
  static async fetchCategories(): Promise<Category[]> {
    const response = await get(
      `/customer/product-groups/all?page=0&size=10&shopCode=${queryValue(shopCode())}&status=AC`,
    );
    if (response.status !== 200) throw new Error("Failed to load categories");
    return dataList(response).map((element) => Category.fromJson(element));
  }

  /** The first page of 12 products of the group `code`, or of all groups when no code is given. */
  static async fetchProducts({ code }: { code?: string } = {}): Promise<ProductLists[]> {
    const response = await get(
      `/customer/products/all?page=0&size=12&groupCode=${queryValue(code)}` +
        `&shopCode=${queryValue(shopCode())}&status=AC`,
    );
    // The same text as the groups' request: either failure is the catalogue not loading.
    if (response.status !== 200) throw new Error("Failed to load categories");
    const products = dataList(response).map((element) => ProductLists.fromJson(element));
    return code === undefined ? products : products.filter((product) => product.groupCode === code);
  }

  /** The option groups of a product, or undefined when the request failed (nothing else is reported). */
  static fetchVariantsIfAnswered(productId: number): Promise<Variant[] | undefined> {
    return ApiService.fetchVariants(productId).catch(() => undefined);
  }

  /** The option groups of a product; an empty list when the backend answers another status than 200. */
  static async fetchVariants(productId: number): Promise<Variant[]> {
    const response = await get(
      `/customer/product-variant-products/product?productid=${queryValue(productId)}` +
        `&shopId=${queryValue(shopCode())}`,
    );
    if (response.status !== 200) return [];
    return parseAnswer(VariantListAnswer, decodeJson(response)).map((element) =>
      Variant.fromJson(element),
    );
  }

  /**
   * Sends the cart as one order paid with the card or coupon `idCard`. True when
   * the backend accepted it and the answer was stored; false in every other case.
   */
  static async confirmOrder(
    lines: readonly CartItem[],
    idCard: string,
    orderType: number,
    shopCode: string,
  ): Promise<boolean> {
    const outcome = await ApiService.confirmOrderOutcome(lines, idCard, orderType, shopCode);
    return outcome.kind === "confirmed";
  }

  /** Sends the order as `confirmOrder` does and tells how it ended; never fails itself. */
  static confirmOrderOutcome(
    lines: readonly CartItem[],
    idCard: string,
    orderType: number,
    shopCode: string,
  ): Promise<ConfirmOutcome> {
    return confirmWithOutcome(lines, idCard, orderType, shopCode);
  }
}

/**
 * - "confirmed": the answer was stored;
 * - "refused": the backend said no (a status of 400 to 499 but 409), or the
 *   request never left the kiosk: the customer was not charged and may pay again;
 * - "unknown": the backend may have taken the order: a status of 100 to 199,
 *   300 to 399 (redirects are never followed), 409 (the order code is known
 *   to the backend, so an earlier copy of this very request reached it: the
 *   platform resent it after a connection closed without an answer), 500 or
 *   more or any other but 200; no whole answer within the bound, a transfer
 *   broken after sending, a resend the transport held back, a 200 answer that
 *   could not be read or stored. Paying again could charge twice.
 */
type ConfirmOutcomeKind = "confirmed" | "refused" | "unknown";

export interface ConfirmOutcome {
  kind: ConfirmOutcomeKind;
  /** The attempt's code in the request URL; absent when no request was formed. */
  orderCode?: string;
  /** The rounded total that was to be paid. */
  amount: number;
  status?: number;
  /** A short word for the journal and staff: "status", "timeout", "not-sent", ... */
  reason: string;
  /** The answer's kitchen orders (JSON objects of its "data"); empty unless confirmed. */
  kitchenOrders: readonly KitchenOrder[];
}

/** A kitchen order of the confirmation answer, as the backend wrote it. */
export type KitchenOrder = Record<string, unknown>;

const NO_KITCHEN_ORDERS: readonly KitchenOrder[] = Object.freeze([]);

/**
 * Longest "res data ---> " text on the console (1 MiB); beyond it the rest is cut
 * with "…". No real answer reaches it: the line is whole for any order.
 */
export const RES_DATA_MAX_CHARS = 1024 * 1024;

/** HTTP 409 Conflict: the backend already has an order of this code. */
const ALREADY_RECEIVED = 409;

/** A status that says the backend did not take the order. */
function isRefusal(status: number): boolean {
  return status >= 400 && status <= 499 && status !== ALREADY_RECEIVED;
}

/** 0 stands for a redirect whose status the browser hides. */
function statusReason(status: number): string {
  return status === 0 || (status >= 300 && status <= 399) ? "redirect" : "status";
}

function transportReason(error: unknown): { kind: ConfirmOutcomeKind; reason: string } {
  if (!isHttpTransportError(error)) return { kind: "unknown", reason: "transfer-broken" };
  switch (error.kind) {
    case "unsent":
      return { kind: "refused", reason: "not-sent" };
    case "timeout":
      return { kind: "unknown", reason: "timeout" };
    case "too-large":
      return { kind: "unknown", reason: "too-large" };
    default:
      return { kind: "unknown", reason: "transfer-broken" };
  }
}

async function confirmWithOutcome(
  lines: readonly CartItem[],
  idCard: string,
  orderType: number,
  shop: string,
): Promise<ConfirmOutcome> {
  let amount = 0;
  let figures: { vat?: number; rounding?: number } = {};
  let orderCode: string | undefined;
  let request: HttpRequest;
  // Each step of a long order is a task of its own, so that none holds the
  // screen long: the processing view, the order, its JSON, the journal, the send.
  await nextTask();
  try {
    const order = orderBody(lines, idCard, orderType, shop);
    amount = order.amount;
    figures = { vat: order.vat, rounding: order.rounding };
    await nextTask();
    updateSession({ idCard });
    orderCode = generateString();
    request = {
      ...jsonPost(
        requestUrl(`/customer/orders/kiosk/${orderCode}`),
        order.body,
        confirmTimeoutMs(),
      ),
      once: true,
    };
  } catch (error) {
    debugLog(`❌ Exception: ${errorText(error)}`);
    return {
      kind: "refused",
      orderCode,
      amount,
      reason: "not-sent",
      kitchenOrders: NO_KITCHEN_ORDERS,
    };
  }
  const code = orderCode;
  await nextTask();
  orderJournal.begin({
    orderCode: code,
    shopCode: shop,
    orderType,
    amount,
    ...figures,
    lines: lines.map(journalLine),
    idCard,
  });
  await nextTask();
  type Ending = Omit<ConfirmOutcome, "orderCode" | "amount" | "kitchenOrders">;
  const ended = (outcome: Ending, kitchen = NO_KITCHEN_ORDERS): ConfirmOutcome => {
    const failure = { reason: outcome.reason, status: outcome.status };
    if (outcome.kind === "refused") orderJournal.refuse(code, failure);
    if (outcome.kind === "unknown") orderJournal.unknown(code, failure);
    return { ...outcome, orderCode: code, amount, kitchenOrders: kitchen };
  };

  let response: HttpResponse;
  try {
    response = await sendRequest(request);
  } catch (error) {
    debugLog(`❌ Exception: ${errorText(error)}`);
    return ended(transportReason(error));
  }
  if (response.status !== 200) {
    debugLog(`❌ Failed to confirm order: ${response.status}`);
    const kind = isRefusal(response.status) ? "refused" : "unknown";
    return ended({ kind, status: response.status, reason: statusReason(response.status) });
  }
  debugLog("✅ Order confirmed");
  try {
    const root = parseAnswer(JsonObject, decodeJson(response));
    // A long order's answer is long too: its console line is a task of its own,
    // then the answer is checked and stored, with its journal entry, in one.
    await nextTask();
    debugLog(`res data ---> ${shortJsonText(root.data, RES_DATA_MAX_CHARS)}`);
    await nextTask();
    const kitchen = storeConfirmation(root);
    const { orderNo, receiptNo } = sessionStore.snapshot();
    orderJournal.confirm(code, {
      orderNo,
      message: receiptNo,
      kitchenOrders: kitchen,
      ...journalPrintValues(lines),
    });
    return ended({ kind: "confirmed", status: 200, reason: "confirmed" }, kitchen);
  } catch (error) {
    debugLog(`❌ Exception: ${errorText(error)}`);
    return ended({ kind: "unknown", status: 200, reason: "answer-unreadable" });
  }
}

function journalLine(line: CartItem): JournalLine {
  return {
    name: line.productName,
    quantity: line.quantity,
    price: line.totalPrice,
    options: line.options.map((option) => option.toString()),
  };
}

function orderBody(
  lines: readonly CartItem[],
  idCard: string,
  orderType: number,
  shop: string,
): { body: JsonValue; amount: number; vat: number; rounding: number } {
  const orderDetail = lines.map((line) => ({
    productId: jsonInteger(line.productId),
    productName: line.productName,
    qty: jsonInteger(line.quantity),
    price: jsonDouble(line.totalPrice),
    note: "",
    productRef: line.productRef,
    vatRate: jsonDouble(line.vatRate),
    addons: line.options.map((option) => {
      const json = option.toJson();
      return {
        id: jsonInteger(json.id),
        variantId: jsonInteger(json.variantId),
        optionName: json.optionName,
        price: jsonDouble(json.price),
      };
    }),
  }));
  const qty = lines.reduce((sum, line) => sum + line.quantity, 0);
  const summary = calculateCartSummary(lines);
  const body = {
    idCard,
    serviceAt: jsonInteger(orderType),
    shopCode: shop,
    orderDetail,
    totAmount: jsonDouble(summary.roundedTotal),
    paidCode: sessionStore.snapshot().paidCode,
    paidType: sessionStore.snapshot().paidType,
    paidTotal: jsonDouble(summary.roundedTotal),
    vatAmount: jsonDouble(summary.vat),
    rounding: jsonDouble(summary.roundedTotal - summary.total),
    qty: jsonInteger(qty),
  };
  return {
    body,
    amount: summary.roundedTotal,
    vat: summary.vat,
    rounding: summary.roundedTotal - summary.total,
  };
}

/** Stores the confirmation in the order the kiosk relies on: orderNo, receiptNo, balance, kitchen orders. */
function storeConfirmation(root: JsonObject): readonly KitchenOrder[] {
  const { data, message } = parseAnswer(ConfirmationAnswer, root);
  const [first] = data;
  updateSession({ orderNo: parseAnswer(z.string(), first.orderNo, "data[0].orderNo") });
  updateSession({ receiptNo: parseAnswer(z.string(), message, "message") });
  // Any number form: by now the backend has taken the payment.
  const balance = parseAnswer(AnyNumber, first.balance, "data[0].balance");
  updateSession({ balance });
  debugLog(`balance---> ${formatDouble(balance)}`);
  const kitchen = parseAnswer(KitchenOrderList, data, "data");
  replaceKitchenOrders(kitchen);
  return kitchen;
}
