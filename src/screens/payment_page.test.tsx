/*
 * Drives the payment page by key events, as a card reader types, and follows a card from its first
 * key to the result screen. Most groups use `recordingServices`, which notes each confirmation and
 * print in order and can hold one back, so the page is seen in the middle of a step. Others run
 * the default services against a demo backend, once with virtual printers, to check real orders,
 * print jobs and journal entries. `showPayment` puts the page above a "/cart" page, so the stack's
 * depth and top name tell whether the customer went back, succeeded or failed. The session, the
 * cart and the kitchen orders are shared module state and are set anew before each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../../test_support/dev_servers";
import {
  defaultConfigPath,
  demoConfig,
  type ScreenBackend,
  startScreenBackend,
  withScreenBackend,
} from "../../test_support/screen_backend";
import { IDLE_COUNTDOWN_MS, IDLE_WARNING_MS } from "../dialogs/idle_reset";
import { th } from "../i18n/th";
import { CartItem } from "../models/cart_item";
import {
  addToCart,
  cart,
  clearCart,
  clearKitchenOrders,
  kitchenOrders,
  replaceKitchenOrders,
} from "../models/global_cart";
import type { PageStack } from "../navigation/page_stack";
import { captureDebugLog } from "../platform/debug_console";
import { fetchTransport, setHttpTransport } from "../platform/http";
import { nativeHttpTransport } from "../platform/native_transports";
import { memoryStore } from "../platform/storage";
import { ApiService } from "../services/api_service";
import { kioskSettings } from "../services/kiosk_settings";
import { orderJournal, paymentNeedsCheck } from "../services/order_journal";
import { kiosk, SessionManager } from "../services/session_manager";
import { loopbackPlugin } from "../testing/native_plugin_loopback";
import {
  advanceTimers,
  onStack,
  pointAppAt,
  renderScreen,
  withFakeTimers,
} from "../testing/screen_kit";
import { resetSessionStateForTests } from "../testing/session";
import { codeInFours } from "../utils/utils";
import { HomeScreen } from "./home_screen";
import {
  defaultPaymentServices,
  keyLabel,
  kitchenHost,
  PaymentPage,
  type PaymentServices,
} from "./payment_page";

/**
 * One entry per service call; the position in the list is the order in which the page made the
 * calls.
 */
type Call = { name: string; args: unknown[] };

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is already the real
 * one when it is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Records every call in order; `confirm` decides the outcome and the kitchen orders it holds. */
function recordingServices(
  confirm: { result: boolean; kitchen?: Record<string, unknown>[]; wait?: Promise<void> },
  hold: Record<string, Promise<void>> = {},
): { services: PaymentServices; calls: Call[] } {
  const calls: Call[] = [];
  const services: PaymentServices = {
    confirmOrder: async (...args) => {
      // The lines are copied into a new array, so clearing the cart later does not empty the
      // record. The call is noted before the wait below, so it shows even while the confirmation
      // is held.
      calls.push({ name: "confirm", args: [[...args[0]], ...args.slice(1)] });
      await confirm.wait;
      return confirm.result
        ? {
            kind: "confirmed",
            amount: 0,
            reason: "confirmed",
            kitchenOrders: confirm.kitchen ?? [],
          }
        : { kind: "refused", amount: 0, reason: "status", kitchenOrders: [] };
    },
    printReceiptIP: async () => {
      calls.push({ name: "receipt", args: [] });
      // Without an entry in `hold` this awaits undefined and goes on at once; the kitchen tickets
      // do the same by host.
      await hold.receipt;
    },
    printKitchenOrder: async (host, orders) => {
      calls.push({ name: `kitchen ${host}`, args: [orders] });
      await hold[host];
    },
  };
  return { services, calls };
}

/**
 * The name also goes into the product code, so lines with different names are different products.
 */
function line(name: string, quantity = 1): CartItem {
  return new CartItem(name, "", 1, 7.0, [], 100.0, 0, `P01${name}`, quantity);
}

/** The payment screen on top of a page named "/cart". */
function showPayment(services: PaymentServices): PageStack {
  const stack = renderScreen(<div>cart below</div>, { name: "/cart" });
  // The stack is now two deep: depth 1 later means the page was closed or all pages were replaced,
  // depth 3 that a result was put on top.
  onStack(() => stack.push(<PaymentPage services={services} />));
  return stack;
}

async function press(...keys: string[]): Promise<void> {
  // The keys go out in one synchronous run, so no promise step of the page happens between them;
  // keys after an Enter arrive while its confirmation is still pending.
  for (const key of keys) fireEvent.keyDown(window, { key });
  await act(async () => {});
}

async function settle(): Promise<void> {
  // Confirmation, receipt and tickets each wait for the one before, so a single flush would stop
  // partway through the chain.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

let log: { lines: string[]; stop: () => void };

beforeEach(() => {
  log = captureDebugLog();
  resetSessionStateForTests();
  // Set after the reset. This shop code and the order type below are the last two arguments
  // expected of a confirmation.
  new SessionManager().shopCode = "BS001";
  kiosk.orderType = 2;
  clearCart();
  for (const item of [line("ข้าวผัด", 2)]) addToCart(item);
  clearKitchenOrders();
});

afterEach(() => {
  log.stop();
  clearCart();
  clearKitchenOrders();
});

describe("keyLabel and kitchenHost", () => {
  // A single character is put in upper case, while a longer key name passes unchanged.
  it.each([
    ["a", "A"],
    ["Z", "Z"],
    ["7", "7"],
    ["-", "-"],
    ["Enter", "Enter"],
    ["Backspace", "Backspace"],
  ])("labels key %s as %s", (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });

  // Only a non-empty string counts as a host. Its form is not checked, so a host name passes as
  // well as an address.
  it.each<[unknown, string | undefined]>([
    ["127.0.0.2", "127.0.0.2"],
    ["kitchen-1.local", "kitchen-1.local"],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
    [{ ip: "127.0.0.2" }, undefined],
  ])("a kitchen of %j prints on %s", (kitchen, host) => {
    // The undefined row leaves the property out altogether, as an order without a kitchen would.
    expect(kitchenHost(kitchen === undefined ? {} : { kitchen })).toBe(host);
  });
});

describe("PaymentPage key input", () => {
  it("shows the tap prompt and holds the keyboard focus", () => {
    const { services } = recordingServices({ result: true });
    showPayment(services);
    expect(screen.getByText("กรุณาแตะบัตร / คูปอง")).toBeVisible();
    expect(screen.getByRole("button", { name: "ยกเลิก" })).toBeVisible();
    // The page itself takes the focus, so no button of the screen is there to react to the
    // reader's Enter.
    expect(document.activeElement).toBe(screen.getByTestId("payment-page"));
  });

  it("sends 1, 2, a then Enter as 12A, masked on screen and on the console", async () => {
    const { services, calls } = recordingServices({ result: true });
    showPayment(services);
    await press("1", "2", "a");
    expect(screen.getByText("UID: •••")).toBeVisible();
    await press("Enter");
    // The identifier goes out in full and in upper case; the three bullets are for the screen and
    // the console only.
    expect(calls[0]).toEqual({ name: "confirm", args: [[...cart], "12A", 2, "BS001"] });
    expect(log.lines).toContain("scan barcode ---> •••");
  });

  it("shows and logs only the last four characters of a long identifier", async () => {
    const { services, calls } = recordingServices({ result: true });
    showPayment(services);
    await press(..."A1B2C3D4");
    // Eight characters show as four bullets and the last four, while the three characters of the
    // test above are hidden entirely.
    expect(screen.getByText("UID: ••••C3D4")).toBeVisible();
    expect(document.body.textContent).not.toContain("A1B2C3D4");
    await press("Enter");
    await settle();
    expect(calls[0].args[1]).toBe("A1B2C3D4");
    expect(log.lines).toContain("scan barcode ---> ••••C3D4");
    expect(log.lines.join("\n")).not.toContain("A1B2C3D4");
  });

  it("ignores key-up events and modifier keys; repeats and other named keys count", async () => {
    const { services, calls } = recordingServices({ result: true });
    showPayment(services);
    fireEvent.keyUp(window, { key: "9" });
    await press("Shift", "X", "Control", "CapsLock", "Alt", "Meta", "Unidentified");
    fireEvent.keyDown(window, { key: "5", repeat: true });
    fireEvent.keyDown(window, { key: "5", repeat: true });
    await press("Backspace", "Enter");
    // The two held-down repeats each add a 5, and Backspace adds its name instead of deleting: X,
    // 5, 5, Backspace.
    expect(calls[0].args[1]).toBe("X55Backspace");
  });

  // Enter always ends the input, even with nothing typed; it is left to the confirmation to refuse
  // an empty identifier.
  it("sends an empty identifier when Enter comes first", async () => {
    const { services, calls } = recordingServices({ result: false });
    showPayment(services);
    await press("Enter");
    expect(calls[0].args[1]).toBe("");
  });

  it("starts one confirmation only and takes no keys after Enter", async () => {
    const wait = deferred();
    const { services, calls } = recordingServices({ result: true, wait: wait.promise });
    showPayment(services);
    // The confirmation is held, so "2", the second Enter and "3" all arrive while it is running
    // and must neither start another nor change the identifier.
    await press("1", "Enter", "2", "Enter", "3");
    wait.resolve();
    await settle();
    expect(calls.filter((c) => c.name === "confirm")).toHaveLength(1);
    expect(calls[0].args[1]).toBe("1");
  });

  it("closes on ยกเลิก while waiting for a card and returns to the cart", async () => {
    const { services, calls } = recordingServices({ result: true });
    const stack = showPayment(services);
    await press("1");
    fireEvent.click(screen.getByRole("button", { name: "ยกเลิก" }));
    expect(stack.depth).toBe(1);
    expect(stack.top?.name).toBe("/cart");
    // The "1" already typed is dropped with the page; no service hears of it.
    expect(calls).toEqual([]);
  });
});

describe("PaymentPage after Enter", () => {
  it("confirms, prints the receipt, then each kitchen ticket in turn, then shows success", async () => {
    const first = { kitchen: "127.0.0.2", listDetail: [] };
    const second = { kitchen: "127.0.0.3", listDetail: [] };
    const { services, calls } = recordingServices({ result: true, kitchen: [first, second] });
    replaceKitchenOrders([first, second]); // as the real confirmation leaves them
    const stack = showPayment(services);
    await press("7", "Enter");
    await settle();
    expect(calls.map((c) => c.name)).toEqual([
      "confirm",
      "receipt",
      "kitchen 127.0.0.2",
      "kitchen 127.0.0.3",
    ]);
    // Each ticket is printed from a list holding just its own order, so one kitchen does not get
    // another's dishes.
    expect(calls[2].args).toEqual([[first]]);
    expect(calls[3].args).toEqual([[second]]);
    expect(screen.getByTestId("payment-success")).toBeVisible();
    // Success is laid over the payment page, giving cart, payment and success; a failure replaces
    // the whole stack instead.
    expect(stack.depth).toBe(3);
    // The page empties the shared kitchen orders once they are printed, but the cart still has its
    // line when the success screen opens.
    expect(kitchenOrders).toEqual([]);
    expect(cart).toHaveLength(1);
  });

  it("skips kitchen orders without a text host and prints the others", async () => {
    // Four orders without a usable host come before the good one, so stopping at the first bad one
    // would leave the last ticket unprinted.
    const orders = [
      { kitchen: "" },
      { kitchen: null },
      {},
      { kitchen: 5 },
      { kitchen: "127.0.0.3" },
    ];
    const { services, calls } = recordingServices({ result: true, kitchen: orders });
    const stack = showPayment(services);
    await press("Enter");
    await settle();
    expect(calls.map((c) => c.name)).toEqual(["confirm", "receipt", "kitchen 127.0.0.3"]);
    expect(stack.top?.name).toBe("/payment/success");
    expect(screen.getByTestId("payment-success")).toBeVisible();
  });

  it("keeps the processing view and refuses cancel and back until the success screen opens", async () => {
    const secondTicket = deferred();
    // Only the second kitchen is held, so the page is caught at its last step, with the payment
    // made and one ticket still to finish.
    const { services, calls } = recordingServices(
      { result: true, kitchen: [{ kitchen: "127.0.0.2" }, { kitchen: "127.0.0.3" }] },
      { "127.0.0.3": secondTicket.promise },
    );
    const stack = showPayment(services);
    await press("1", "Enter");
    await settle();
    expect(calls.at(-1)?.name).toBe("kitchen 127.0.0.3");
    expect(screen.getByTestId("payment-processing")).toBeVisible();
    expect(screen.getByText("กำลังประมวลผล")).toBeVisible();
    expect(screen.getByText("โปรดรอสักครู่...")).toBeVisible();
    expect(screen.queryByText(/^UID:/)).toBeNull();
    expect(screen.queryByRole("button", { name: "ยกเลิก" })).toBeNull();
    // Back is refused by returning false and leaving both pages in place; leaving now would take
    // the customer to a cart that is already paid for.
    expect(stack.back()).toBe(false);
    expect(stack.depth).toBe(2);
    secondTicket.resolve();
    await settle();
    expect(screen.getByTestId("payment-success")).toBeVisible();
  });

  it("on a failed confirmation shows the failure screen alone, prints nothing and keeps the cart", async () => {
    const { services, calls } = recordingServices({ result: false });
    const stack = showPayment(services);
    await press("X", "Enter");
    await settle();
    expect(calls.map((c) => c.name)).toEqual(["confirm"]);
    // The failure screen has replaced both the cart page and the payment page, so depth is 1, but
    // the cart's content stays for another try.
    expect(stack.depth).toBe(1);
    expect(screen.getByTestId("payment-fail")).toBeVisible();
    expect(cart.map((l) => [l.productName, l.quantity])).toEqual([["ข้าวผัด", 2]]);
  });

  it("prints nothing and opens no result when the page was removed during the confirmation", async () => {
    const wait = deferred();
    const { services, calls } = recordingServices({
      result: true,
      kitchen: [{ kitchen: "h" }],
      wait: wait.promise,
    });
    const stack = showPayment(services);
    await press("1", "Enter");
    act(() => {
      stack.replaceAll(<div>elsewhere</div>);
    });
    wait.resolve();
    await settle();
    // The confirmation succeeded and named a kitchen, yet a page that is gone starts no printing
    // and must not put its result over the page now shown.
    expect(calls.map((c) => c.name)).toEqual(["confirm"]);
    expect(stack.depth).toBe(1);
    expect(screen.getByText("elsewhere")).toBeVisible();
  });
});

/** Printers on their own loopback addresses (port 9100 is fixed), away from the other tests' hosts. */
const PRINTERS = ["127.0.51.1", "127.0.51.2", "127.0.51.3"];

/** The demo backend's config with its receipt printer and both kitchens moved to `PRINTERS`. */
function configWithPrinters(dir: string): string {
  // The changed config is written to a directory of its own, so the default file stays as it is.
  // The order receipt, first kitchen, second kitchen follows `PRINTERS`, which the job checks
  // below rely on.
  const config = JSON.parse(readFileSync(defaultConfigPath(), "utf8"));
  config.receiptPrinter.printerIP = PRINTERS[0];
  config.kitchens[0].printerIP = PRINTERS[1];
  config.kitchens[1].printerIP = PRINTERS[2];
  const path = join(dir, "config.json");
  writeFileSync(path, JSON.stringify(config));
  return path;
}

describe("PaymentPage with the real backend client and printers", () => {
  let configDir: string;
  let backend: ScreenBackend | undefined;
  let printers: VirtualPrinters | undefined;

  // Real servers need longer to start than a test's usual limit, hence the timeout of its own.
  beforeAll(async () => {
    configDir = mkdtempSync(join(tmpdir(), "payment-page-"));
    printers = await startVirtualPrinters({ hosts: PRINTERS, port: 9100, outDir: false });
    backend = await startScreenBackend({ configPath: configWithPrinters(configDir) });
  }, 30000);

  afterAll(async () => {
    // Each part is stopped only if it exists, since these hooks also run when the start failed
    // halfway.
    await backend?.stop();
    await printers?.close();
    if (configDir) rmSync(configDir, { recursive: true, force: true });
  });

  it("pays with a demo card, prints the receipt then each kitchen's ticket, and shows success", async () => {
    if (!backend || !printers) throw new Error("backend and printers did not start");
    // A constant keeps the type narrowed by the check above inside the callbacks below, where the
    // outer variable could be undefined again.
    const virtual = printers;
    pointAppAt(backend.url);
    new SessionManager().shopCode = "BS001";
    kiosk.orderType = 2;
    const { account } = demoConfig();
    expect(await ApiService.login(account.username, account.password)).toBe(true);
    // Replaces the line from the file's `beforeEach`, so the order holds only the two products
    // added here.
    clearCart();
    for (const item of [
      new CartItem("ข้าวมันไก่", "", 3, 7.0, [], 50.0, 0, "P003abc123", 1),
      new CartItem("น้ำมะพร้าว", "", 12, 0.0, [], 40.0, 0, "P012abc123", 2),
    ])
      addToCart(item);
    showPayment(defaultPaymentServices);
    await press(..."A1B2C3D4", "Enter");
    await waitFor(() => expect(screen.getByTestId("payment-success")).toBeVisible(), {
      timeout: 20000,
    });
    const orders = (await (await fetch(`${backend.url}/__dev/orders`)).json()) as {
      idCard: string;
    }[];
    // Exactly one order, with the full identifier: masking must not reach what is sent.
    expect(orders.map((order) => order.idCard)).toEqual(["A1B2C3D4"]);
    // One connection per document, one after the other: receipt, then each kitchen in turn.
    // A job lands as its connection closes, which may come just after the page moved on.
    await waitFor(() => expect(virtual.jobs).toHaveLength(3), { timeout: 10000 });
    // Jobs are compared in order of arrival, so this also proves that receipt and tickets were not
    // sent side by side.
    expect(virtual.jobs.map((job) => job.host)).toEqual(PRINTERS);
    // The receipt is 570 wide and each kitchen ticket 550, which tells the two kinds of document
    // apart.
    expect(virtual.jobs.map((job) => job.width)).toEqual([570, 550, 550]);
    for (const job of virtual.jobs) {
      expect(job.problems).toEqual([]);
      expect(job.height).toBeGreaterThan(0);
      expect(job.cut).toBeDefined();
    }
    expect(kitchenOrders).toEqual([]);
    expect(log.lines.join("\n")).not.toContain("A1B2C3D4");
    // The journal entry of the order records each document's outcome.
    const [entry] = orderJournal.entries();
    expect(entry.state).toBe("confirmed");
    // Only these three fields are compared; the journal may hold more about each print without
    // breaking the test.
    expect(entry.prints.map(({ kind, host, printed }) => ({ kind, host, printed }))).toEqual([
      { kind: "receipt", host: PRINTERS[0], printed: true },
      { kind: "kitchen", host: PRINTERS[1], printed: true },
      { kind: "kitchen", host: PRINTERS[2], printed: true },
    ]);
  }, 30000);
});

describe("PaymentPage while waiting for a card", () => {
  it("lets system back return to the cart", async () => {
    const { services, calls } = recordingServices({ result: true });
    const stack = showPayment(services);
    await press("1");
    // Here back returns true and closes the page, unlike during processing, because nothing has
    // been sent yet.
    expect(onStack(() => stack.back())).toBe(true);
    expect(stack.depth).toBe(1);
    expect(stack.top?.name).toBe("/cart");
    expect(calls).toEqual([]);
  });

  // Written out here, not taken from the screen's own list, so that a key dropped there fails.
  const ignoredKeys = [
    "Shift Control Alt AltGraph Meta OS Super Hyper Fn FnLock",
    "CapsLock NumLock ScrollLock Symbol SymbolLock Dead Process Unidentified",
  ]
    .join(" ")
    .split(" ");

  it.each(ignoredKeys)("types nothing for the key %s", async (key) => {
    const { services, calls } = recordingServices({ result: true });
    showPayment(services);
    // The ignored key comes both first and between characters, so a label slipping in would show
    // at either place, as in "ShiftA1ShiftB2".
    await press(key, "A", "1", key, "B", "2", "Enter");
    expect(calls[0].args[1]).toBe("A1B2");
  });

  it("takes the reader's keys while a focused control stops them on their way up", async () => {
    const { services, calls } = recordingServices({ result: true });
    showPayment(services);
    const control = document.createElement("button");
    // Stopping the event at the control keeps it from bubbling to the window, so the page gets the
    // key only if it listens in the capture phase, on the way down.
    control.addEventListener("keydown", (event) => event.stopPropagation());
    document.body.append(control);
    try {
      control.focus();
      for (const key of ["7", "Enter"]) fireEvent.keyDown(control, { key });
      await settle();
      expect(calls[0]).toEqual({ name: "confirm", args: [[...cart], "7", 2, "BS001"] });
    } finally {
      // The button was added outside the rendered tree, so it would stay in the document for later
      // tests if it were not removed here, even after a failure.
      control.remove();
    }
  });
});

/** Logged in to the demo backend as staff do, with one line in the cart. */
async function loggedInWithOneLine(): Promise<void> {
  new SessionManager().shopCode = "BS001";
  kiosk.orderType = 2;
  const { account } = demoConfig();
  // A login that fails stops the test here, where the cause is plain, and not later as a puzzling
  // payment result.
  expect(await ApiService.login(account.username, account.password)).toBe(true);
  clearCart();
  addToCart(new CartItem("ข้าวมันไก่", "", 3, 7.0, [], 50.0, 0, "P003abc123", 1));
}

describe("PaymentPage's real services when the payment does not go through", () => {
  // Registered ahead of the login hook, which needs the backend to be running.
  const backend = withScreenBackend();

  beforeEach(loggedInWithOneLine);

  async function payWith(card: string): Promise<PageStack> {
    const stack = showPayment(defaultPaymentServices);
    await press(...card, "Enter");
    // Failure and unknown outcome both replace the whole stack, so depth 1 marks either; a success
    // would leave three pages and time out here.
    await waitFor(() => expect(stack.depth).toBe(1), { timeout: 10000 });
    return stack;
  }

  it("a 500 after the debit shows the unknown outcome with the attempt's code, never the cart", async () => {
    // Only one order request is answered with the error, so the switch has no effect beyond this
    // attempt.
    await backend.setSwitch({ endpoint: "order", status: 500, times: 1 });
    const stack = await payWith("A1B2C3D4");
    const orders = (await (await fetch(`${backend.url}/__dev/orders`)).json()) as {
      orderCode: string;
    }[];
    // The order was recorded although the answer was a 500. The client cannot tell whether money
    // was taken, so the failure screen, which leads back to the cart, would invite a second
    // payment.
    expect(orders).toHaveLength(1);
    expect(screen.getByTestId("payment-unknown")).toBeVisible();
    expect(screen.getByText("ไม่สามารถยืนยันการชำระเงินได้")).toBeVisible();
    // The code on screen is compared with the one the backend stored, so staff can find this very
    // attempt by it.
    expect(screen.getByTestId("payment-unknown-code")).toHaveTextContent(
      codeInFours(orders[0].orderCode),
    );
    expect(screen.queryByTestId("payment-fail")).toBeNull();
    expect(stack.top?.name).toBe("/payment/unknown");
  });

  // A clear refusal from the backend means nothing was taken, so the customer may go back to the
  // cart and try again.
  it("a balance too low shows the failure screen, not the unknown outcome", async () => {
    const stack = await payWith("LOW00020");
    expect(screen.getByTestId("payment-fail")).toBeVisible();
    expect(screen.queryByTestId("payment-unknown")).toBeNull();
    expect(stack.top?.name).toBe("/payment/fail");
  });
});

describe("PaymentPage once it was left", () => {
  // Both ways of leaving must take the key listener away, so each test below runs once for each.
  const leaveBy: [string, (stack: PageStack) => void][] = [
    ["ยกเลิก", () => fireEvent.click(screen.getByRole("button", { name: "ยกเลิก" }))],
    ["system back", (stack) => onStack(() => stack.back())],
  ];

  it.each(leaveBy)(
    "left by %s, sends nothing for a card tapped on the cart page",
    async (_how, leave) => {
      const { services, calls } = recordingServices({ result: true });
      const stack = showPayment(services);
      await press("1");
      leave(stack);
      expect(stack.top?.name).toBe("/cart");
      // These keys go to the window and not to a page, so a listener left behind by the closed
      // payment page would still hear them.
      await press("2", "Enter");
      await settle();
      expect(calls).toEqual([]);
      expect(stack.depth).toBe(1);
    },
  );

  it.each(leaveBy)(
    "left by %s and opened again, one card sends one confirmation",
    async (_how, leave) => {
      const { services, calls } = recordingServices({ result: false });
      const stack = showPayment(services);
      await press("1");
      leave(stack);
      onStack(() => stack.push(<PaymentPage services={services} />));
      await press("3", "Enter");
      await settle();
      // The "1" typed on the first visit must not carry over, which would give "13", and a
      // listener left from that visit would add a second confirmation.
      expect(calls.filter((c) => c.name === "confirm").map((c) => c.args[1])).toEqual(["3"]);
    },
  );
});

describe("PaymentPage's real services when the order was never taken", () => {
  const backend = withScreenBackend();

  beforeEach(async () => {
    // A new journal holds only this test's attempt, so the checks can compare the whole list of
    // entries.
    orderJournal.open(memoryStore());
    await loggedInWithOneLine();
  });

  // Some cases replace the global `fetch` and another the HTTP transport; both are put back so the
  // next test can log in.
  afterEach(() => {
    vi.unstubAllGlobals();
    setHttpTransport(fetchTransport);
  });

  /** Node's fetch, when no connection to the backend could be made: the code says why. */
  const neverConnected = (code: string) => () => {
    // Node reports a failed connection as a plain TypeError and puts the system's code on its
    // `cause`, so the code sits one level down here too.
    const cause = Object.assign(new Error(`connect ${code} backend.shop.example`), { code });
    // Stubbed only when the returned function runs. The table below is built before any test
    // starts, and stubbing then would break the login.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("fetch failed", { cause })));
  };

  /** The Android plugin, when it could not connect (an unknown host, no route). */
  const androidNeverConnected = () => {
    const rejection = Object.assign(new Error("Unable to resolve host"), { code: "HTTP_UNSENT" });
    // Only `http` is replaced; the other plugin calls remain those of the loopback.
    setHttpTransport(
      nativeHttpTransport({ ...loopbackPlugin(), http: () => Promise.reject(rejection) }),
    );
  };

  // In each row it is certain that no order was taken: either the backend turned it down with a
  // 4xx status or no connection was made. That certainty separates them from the 500 above, which
  // counts as unknown.
  it.each<[string, () => unknown]>([
    [
      "the backend answers 400 to a product the shop does not sell",
      () => {
        clearCart();
        addToCart(new CartItem("เมนูที่เลิกขาย", "", 999, 7.0, [], 50.0, 0, "P999abc123", 1));
      },
    ],
    ["the backend answers 499", () => backend.setSwitch({ endpoint: "order", status: 499 })],
    ["the backend's name cannot be resolved", neverConnected("ENOTFOUND")],
    ["no name server answers for the backend's name", neverConnected("EAI_AGAIN")],
    ["no route leads to the backend's host", neverConnected("EHOSTUNREACH")],
    ["the backend's network cannot be reached", neverConnected("ENETUNREACH")],
    ["the Android plugin cannot connect to the backend", androidNeverConnected],
  ])(
    "when %s, the customer sees the failure screen and staff have nothing to check",
    async (_case, arrange) => {
      // Runs after the login in `beforeEach`, which needs a working connection. Awaiting suits
      // both kinds of row, those that return a promise and those that do not.
      await arrange();
      const stack = showPayment(defaultPaymentServices);
      await press(..."A1B2C3D4", "Enter");
      // Waits for whichever result page comes, so a wrong one fails on the next line with its name
      // instead of running into the timeout.
      await waitFor(() => expect(stack.top?.name).toMatch(/^\/payment\//), { timeout: 10000 });
      expect(stack.top?.name).toBe("/payment/fail");
      expect(screen.getByTestId("payment-fail")).toBeVisible();
      expect(screen.queryByTestId("payment-unknown")).toBeNull();
      expect(orderJournal.entries().map((entry) => entry.state)).toEqual(["refused"]);
      // A refused entry must not ask staff for a check; only an attempt whose outcome is in doubt
      // should do that.
      expect(orderJournal.entries().filter(paymentNeedsCheck)).toEqual([]);
    },
  );
});

describe("PaymentPage left waiting for a card", () => {
  // Kept to this group, since the tests with a real backend need real time for their network
  // calls.
  withFakeTimers();
  beforeEach(() => kioskSettings.open(memoryStore()));

  it("gives the next customer a fresh home screen and an empty cart", async () => {
    const { services, calls } = recordingServices({ result: true });
    // The stack is home, cart, payment, so the reset has to clear two pages above a home screen
    // that was already there.
    const stack = renderScreen(<div>cart below</div>, {
      name: "/cart",
      below: [<HomeScreen key="home" />],
    });
    onStack(() => stack.push(<PaymentPage services={services} />));
    // A half-typed card without Enter, to show that an idle reset discards it and does not send
    // it.
    await press("1", "2");
    advanceTimers(IDLE_WARNING_MS);
    expect(screen.getByText(th.idleQuestion)).toBeVisible();
    // The question has gone unanswered for the whole countdown, which is what triggers the reset.
    advanceTimers(IDLE_COUNTDOWN_MS);
    await settle();
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
    expect(screen.queryByTestId("payment-page")).toBeNull();
    // The cart is emptied here, unlike after a failed payment, because the next person at the
    // kiosk may be someone else.
    expect(cart).toEqual([]);
    expect(calls).toEqual([]);
  });
});
