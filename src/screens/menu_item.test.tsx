/*
 * Runs the menu screen against the demo backend, from the first load through filtering, adding a
 * product and opening the cart to leaving the screen. The tests act by taps and judge by the cards
 * and chips drawn, the bar's count and amount, the page stack, and the requests the backend
 * recorded. Session and cart are shared module state, so they are set up before each test, and the
 * cart is emptied again afterwards. Most tests first wait for the product grid, because chips and
 * cards can be tapped only once the first load is done.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withScreenBackend } from "../../test_support/screen_backend";
import { th } from "../i18n/th";
import { CartItem } from "../models/cart_item";
import { addToCart, cart, cartStore, clearCart } from "../models/global_cart";
import { CART_PAGE_NAME } from "../navigation/pages";
import { captureDebugLog } from "../platform/debug_console";
import { menuPreload } from "../services/menu_preload";
import { SessionManager } from "../services/session_manager";
import { renderScreen } from "../testing/screen_kit";

import { MenuItem } from "./menu_item";

/**
 * The cart page's heading, which asks the customer to check the food items; the tests recognise
 * that page by it.
 */
const CART_TITLE = "กรุณาตรวจสอบรายการอาหาร";

describe("MenuItem against the demo backend", () => {
  const backend = withScreenBackend();
  let log: { lines: string[]; stop: () => void };

  // The prefix matches both the product groups and the products, and leaves out other requests;
  // the order of arrival is kept.
  const catalogueRequests = async () =>
    (await backend.requests()).map((r) => r.url).filter((u) => u.startsWith("/customer/product"));

  beforeEach(() => {
    // Sessions share their values, so what is set on this one reaches the screen: the code goes
    // into the request addresses, the name into the banner.
    const session = new SessionManager();
    session.shopCode = "BS001";
    session.shopName = "ครัวบ้านสวน";
    clearCart();
    log = captureDebugLog();
  });
  afterEach(() => {
    log.stop();
    clearCart();
  });

  // The page below gives the back button somewhere to go, so the stack starts at a depth of 2.
  const showMenu = () => renderScreen(<MenuItem />, { below: [<div key="below">order type</div>] });

  // Names in the order drawn, read anew on every call. It throws while there is no grid or no
  // card, which a surrounding waitFor takes as a reason to try again.
  const cardNames = () =>
    within(screen.getByTestId("product-grid"))
      .getAllByRole("button")
      .map((card) => card.querySelector(".kiosk-card-name")?.textContent);
  // Searches the chip row only, so a product card with similar text cannot match.
  const chip = (name: string) =>
    within(screen.getByTestId("chip-row")).getByRole("button", { name });
  const loaded = () => screen.findByTestId("product-grid");

  it("loads the groups, then the unfiltered products, behind a white loading page", async () => {
    showMenu();
    expect(screen.getByTestId("menu-loading")).toBeVisible();
    // Neither the back button nor the cancel button may be there during the first load.
    expect(screen.queryByRole("button", { name: "ย้อนกลับ" })).toBeNull();
    expect(screen.queryByRole("button", { name: "ยกเลิก" })).toBeNull();
    await loaded();
    // The menu's own banner: the cart page drawn ahead, hidden, carries the name too.
    expect(within(screen.getByRole("main")).getByText("ครัวบ้านสวน")).toBeVisible();
    const chips = within(screen.getByTestId("chip-row")).getAllByRole("button");
    // No chip is pressed at the start, which matches the empty groupCode in the products request
    // below.
    expect(chips.map((c) => [c.textContent, c.getAttribute("aria-pressed")])).toEqual([
      ["อาหารจานเดียว", "false"],
      ["ก๋วยเตี๋ยว", "false"],
      ["เครื่องดื่ม", "false"],
      ["ของหวาน", "false"],
    ]);
    expect(cardNames()).toHaveLength(12);
    expect(cardNames()[0]).toBe("ข้าวกะเพราหมูสับ");
    // The order matters as well as the content: groups first, then one page of 12 products without
    // a group filter.
    expect(await catalogueRequests()).toEqual([
      "/customer/product-groups/all?page=0&size=10&shopCode=BS001&status=AC",
      "/customer/products/all?page=0&size=12&groupCode=&shopCode=BS001&status=AC",
    ]);
    // Only the cancel button: the cart is empty.
    expect(screen.getByRole("button", { name: "ยกเลิก" })).toBeVisible();
    expect(screen.queryByRole("button", { name: /รายการสั่งซื้อ/ })).toBeNull();
  });

  it("is drawn whole at once, without requests of its own, when the menu was loaded ahead", async () => {
    menuPreload.start();
    const offered = menuPreload.fresh();
    // The preload may still be running; waiting for it here lets the menu find finished data on
    // its first drawing.
    if (offered && "pending" in offered) await offered.pending;
    showMenu();
    // Checked without any wait, so a loading page shown even for the first drawing would fail the
    // test.
    expect(screen.queryByTestId("menu-loading")).toBeNull();
    expect(cardNames()[0]).toBe("ข้าวกะเพราหมูสับ");
    expect(within(screen.getByTestId("chip-row")).getAllByRole("button")).toHaveLength(4);
    // Lets effects and promises that are already due run, so that a request of the menu's own
    // would have a chance to start.
    await act(async () => {});
    // Both belong to the preload: one for the groups, one for the products.
    expect(await catalogueRequests()).toHaveLength(2);
  });

  it("filters by a chip with the frying pan meanwhile, and unfilters when it is tapped again", async () => {
    showMenu();
    await loaded();
    // Holds back one answer for 300 ms, so that the frying pan can be seen.
    await backend.setSwitch({ endpoint: "products", delayMs: 300, times: 1 });
    fireEvent.click(chip("เครื่องดื่ม"));
    expect(chip("เครื่องดื่ม").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("img", { name: "กำลังโหลด" }).getAttribute("src")).toBe(
      "/assets/images/frying-pan.gif",
    );
    // The pan takes the place of the grid, so the grid's return means the filtered products have
    // come.
    await loaded();
    expect(cardNames()).toEqual(["ชาไทยเย็น", "กาแฟเย็น", "น้ำมะพร้าว", "โกโก้ปั่น", "น้ำเปล่า"]);
    fireEvent.click(chip("เครื่องดื่ม"));
    expect(chip("เครื่องดื่ม").getAttribute("aria-pressed")).toBe("false");
    await waitFor(() => expect(cardNames()).toHaveLength(12));
    // The logged value is the chip's state before the tap: false when it gets selected, true when
    // it gets released.
    expect(log.lines.filter((l) => l.startsWith("select "))).toEqual([
      "select  category chip ---> false",
      "select  category chip ---> true",
    ]);
    // The first two requests are the first load's. The chip then asks for its group G03, and
    // releasing it asks again with an empty groupCode.
    expect((await catalogueRequests()).slice(2)).toEqual([
      "/customer/products/all?page=0&size=12&groupCode=G03&shopCode=BS001&status=AC",
      "/customer/products/all?page=0&size=12&groupCode=&shopCode=BS001&status=AC",
    ]);
  });

  it("sends a chip's and a card's request when the finger lands, and its tap sends no other", async () => {
    showMenu();
    await loaded();
    // Requests made by the first load are cut off at this mark, so only those caused by the
    // touches are counted.
    const before = (await backend.requests()).length;
    const sentSince = async () => (await backend.requests()).slice(before).map((r) => r.url);
    fireEvent.pointerDown(chip("เครื่องดื่ม"));
    // No click has happened yet, so this one request can only come from the finger landing.
    await waitFor(async () => expect(await sentSince()).toHaveLength(1));
    fireEvent.click(chip("เครื่องดื่ม"));
    await waitFor(() => expect(cardNames()[0]).toBe("ชาไทยเย็น"));
    const card = screen.getByRole("button", { name: /^น้ำมะพร้าว / });
    fireEvent.pointerDown(card);
    await waitFor(async () => expect(await sentSince()).toHaveLength(2));
    fireEvent.click(card);
    // The option area stops being busy when the product's options have arrived; a second request
    // for them would have been sent by then.
    await waitFor(() =>
      expect(screen.getByTestId("option-area")).toHaveAttribute("aria-busy", "false"),
    );
    const sent = await sentSince();
    // One for the chip and one for the card; a click that sent its own would make it three or
    // four.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(
      "/customer/products/all?page=0&size=12&groupCode=G03&shopCode=BS001&status=AC",
    );
  });

  it("shows the answer to the latest tap when an earlier answer comes late", async () => {
    showMenu();
    await loaded();
    // Applies to one request only: the first chip's answer is 500 ms late, while the second chip's
    // comes promptly and overtakes it.
    await backend.setSwitch({ endpoint: "products", delayMs: 500, times: 1 });
    fireEvent.click(chip("อาหารจานเดียว"));
    fireEvent.click(chip("ของหวาน"));
    await waitFor(() => expect(cardNames()).toContain("ข้าวเหนียวมะม่วง"));
    // The slow answer for the first chip arrives afterwards and is dropped.
    await new Promise((done) => setTimeout(done, 700));
    // The 700 ms wait outlasts the 500 ms delay, so a late answer that was not dropped would have
    // replaced the desserts by now.
    expect(cardNames()).toEqual(["ข้าวเหนียวมะม่วง", "บัวลอยไข่หวาน", "ทับทิมกรอบ", "ขนมถ้วย"]);
    expect(chip("ของหวาน").getAttribute("aria-pressed")).toBe("true");
  });

  it("shows the two empty-state lines for a group without products", async () => {
    showMenu();
    await loaded();
    // An empty list is a valid answer, so the screen must say that the group has no products
    // instead of offering a retry.
    await backend.setSwitch({ endpoint: "products", body: '{"data":[]}', times: 1 });
    fireEvent.click(chip("ของหวาน"));
    expect(await screen.findByText("ไม่มีสินค้าในหมวดนี้")).toBeVisible();
    expect(screen.getByText("กรุณาเลือกหมวดหมู่อื่น")).toBeVisible();
  });

  it("shows an empty chip row above the products of a shop without groups", async () => {
    // A shop without groups is no failure: the products request still follows and fills the grid.
    await backend.setSwitch({ endpoint: "categories", body: '{"data":[]}', times: 1 });
    showMenu();
    await loaded();
    expect(within(screen.getByTestId("chip-row")).queryAllByRole("button")).toHaveLength(0);
    expect(cardNames()).toHaveLength(12);
  });

  it("offers a retry after a failed first load", async () => {
    // Only the first request for the groups fails, so the retry meets a working backend.
    await backend.setSwitch({ endpoint: "categories", status: 500, times: 1 });
    const stack = showMenu();
    const retry = await screen.findByRole("button", { name: "ลองใหม่" });
    expect(screen.getByText("ไม่สามารถโหลดเมนูได้")).toBeVisible();
    expect(screen.getByText("กรุณาลองใหม่อีกครั้ง หรือกลับไปเลือกรูปแบบการสั่ง")).toBeVisible();
    fireEvent.click(retry);
    await loaded();
    expect(cardNames()).toHaveLength(12);
    expect(screen.queryByText("ไม่สามารถโหลดเมนูได้")).toBeNull();
    // The retry loads the menu again in the same page; nothing was pushed or closed.
    expect(stack.depth).toBe(2);
  });

  it("offers a way back to the order type screen after a failed first load", async () => {
    // Here the groups arrive and only the products cannot be read, yet the first load as a whole
    // counts as failed.
    await backend.setSwitch({ endpoint: "products", malformed: true, times: 1 });
    const stack = showMenu();
    expect(await screen.findByText("ไม่สามารถโหลดเมนูได้")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "ย้อนกลับ" }));
    expect(stack.depth).toBe(1);
    expect(screen.getByText("order type")).toBeVisible();
  });

  it("offers a retry when a group's products fail to load", async () => {
    showMenu();
    await loaded();
    await backend.setSwitch({ endpoint: "products", status: 500, times: 1 });
    fireEvent.click(chip("ก๋วยเตี๋ยว"));
    fireEvent.click(await screen.findByRole("button", { name: "ลองใหม่" }));
    await loaded();
    // The group has four products while the unfiltered menu shows 12, so the retry asked again for
    // the selected group.
    expect(cardNames()).toHaveLength(4);
    expect(chip("ก๋วยเตี๋ยว").getAttribute("aria-pressed")).toBe("true");
  });

  it("adds a product through its dialog and redraws the bar", async () => {
    showMenu();
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: /^น้ำมะพร้าว / }));
    // The dialog opens before its options are there; the test orders only after they have loaded.
    await waitFor(() =>
      expect(screen.getByTestId("option-area")).toHaveAttribute("aria-busy", "false"),
    );
    fireEvent.click(screen.getByRole("button", { name: "สั่งซื้อรายการ" }));
    // The cart button exists only while the cart holds something, so finding it shows that the bar
    // was redrawn.
    const main = await screen.findByRole("button", { name: /รายการสั่งซื้อ/ });
    expect(within(main).getByTestId("bar-count").textContent).toBe("1");
    expect(within(main).getByTestId("bar-amount").textContent).toBe("40.00 ฿");
    expect(log.lines.at(-1)).toBe(`Add --> [${cart[0]}]`);
  });

  it("opens the cart as /cart and shows the changed cart when it comes back", async () => {
    // One drink at 35 and two waters at 10: two cart lines, but three pieces.
    for (const item of [
      new CartItem("ชาไทยเย็น", "", 10, 0.0, [], 35.0, 0.0, "P010abcdef", 1),
      new CartItem("น้ำเปล่า", "", 14, 0.0, [], 10.0, 0.0, "P014abcdef", 2),
    ])
      addToCart(item);
    const stack = showMenu();
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: /รายการสั่งซื้อ/ }));
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    expect(screen.getByRole("heading", { name: CART_TITLE })).toBeVisible();
    // Takes out the drink and closes the cart page in one act, so the menu is checked after both
    // changes have been drawn.
    act(() => {
      cartStore.remove(0);
      stack.close();
    });
    // The bar counts pieces, not lines: the one line left holds 2 waters, and 2 × 10 gives 20.00.
    expect(screen.getByTestId("bar-count").textContent).toBe("2");
    expect(screen.getByTestId("bar-amount").textContent).toBe("20.00 ฿");
  });

  it("draws the cart page ahead, hidden, and the cart button shows that page", async () => {
    addToCart(new CartItem("น้ำเปล่า", "", 14, 0.0, [], 10.0, 0.0, "P014abcdef", 2));
    const stack = showMenu();
    await loaded();
    // Role queries skip hidden elements unless told otherwise, and the page drawn ahead is hidden.
    const ahead = await screen.findByRole("heading", { name: CART_TITLE, hidden: true });
    expect(ahead).not.toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: /รายการสั่งซื้อ/ }));
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    // Compares the element itself, not its text: the page drawn ahead is the one shown, not a
    // second copy.
    expect(screen.getByRole("heading", { name: CART_TITLE })).toBe(ahead);
    expect(ahead).toBeVisible();
  });

  it("goes back to the order type screen with the cart unchanged", async () => {
    for (const item of [new CartItem("น้ำเปล่า", "", 14, 0.0, [], 10.0, 0.0, "P014abcdef", 2)])
      addToCart(item);
    const stack = showMenu();
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "ย้อนกลับ" }));
    expect(stack.depth).toBe(1);
    expect(screen.getByText("order type")).toBeVisible();
    // Going back keeps the order, unlike cancel, so the customer can change the order type without
    // losing it.
    expect(cart).toHaveLength(1);
  });

  it("cancel empties the cart and leaves a fresh home screen as the only page", async () => {
    for (const item of [new CartItem("น้ำเปล่า", "", 14, 0.0, [], 10.0, 0.0, "P014abcdef", 2)])
      addToCart(item);
    const stack = showMenu();
    await loaded();
    act(() => fireEvent.click(screen.getByRole("button", { name: "ยกเลิก" })));
    expect(cart).toHaveLength(0);
    // The menu and the order type page below it are both gone, so there is no way back into the
    // cancelled order.
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
  });
});
