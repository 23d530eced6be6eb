/*
 * Runs the menu and cart screens to show that English catalogue names are a matter of display: a
 * screen picks the name by language and falls back to Thai, while the cart keeps the Thai names.
 * The first test walks from the menu through the product dialog to the cart page; the second fills
 * the cart directly and draws that page alone. Cart, session and language are shared between
 * modules, so they are set before anything is drawn.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withScreenBackend } from "../../test_support/screen_backend";
import { en } from "../i18n/en";
import { languageStore } from "../i18n/language";
import { CartItem, SelectedOption } from "../models/cart_item";
import { addToCart, cart, clearCart } from "../models/global_cart";
import { CART_PAGE_NAME } from "../navigation/pages";
import { SessionManager } from "../services/session_manager";
import { renderScreen } from "../testing/screen_kit";
import { CartPage } from "./cart_page";
import { MenuItem } from "./menu_item";

/** The demo catalogue sends English names for most groups, products and options, not all. */
describe("catalogue names in English mode, against the demo backend", () => {
  withScreenBackend();

  // The session object is dropped after it is filled: its values are shared by every
  // SessionManager instance. The cart is emptied here and again after each test, as a leftover
  // line would break the length check below.
  beforeEach(() => {
    const session = new SessionManager();
    session.shopCode = "BS001";
    session.shopName = "ครัวบ้านสวน";
    clearCart();
    languageStore.set("en");
  });
  afterEach(() => clearCart());

  // A function, so that each call finds the row as it is now and not as it was before a chip was
  // tapped.
  const chipRow = () => within(screen.getByTestId("chip-row"));
  const cardNames = () =>
    within(screen.getByTestId("product-grid"))
      .getAllByRole("button")
      .map((card) => card.querySelector(".kiosk-card-name")?.textContent);
  // Takes the button's full label first and the name of its group second, as in option("Large
  // +10฿", "Size"). Searching inside the group keeps equal labels in two groups apart.
  const option = (group: string, name: string) =>
    within(screen.getByRole("group", { name })).getByRole("button", { name: group });

  it("shows English names in the menu and the dialog, falling back to Thai, and stores Thai", async () => {
    renderScreen(<MenuItem />, { below: [<div key="below">order type</div>] });
    await screen.findByTestId("product-grid");
    // The fourth group has no English name, so its Thai one stands between the English ones: the
    // fallback works name by name, not for the whole list.
    expect(
      chipRow()
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["Rice dishes", "Noodles", "Drinks", "ของหวาน"]);
    expect(cardNames().slice(0, 2)).toEqual(["Stir-fried basil pork on rice", "Shrimp fried rice"]);

    fireEvent.click(chipRow().getByRole("button", { name: "ของหวาน" }));
    // The grid changes some time after the tap, so the whole list is compared until it matches. It
    // mixes both languages in catalogue order.
    await waitFor(() =>
      expect(cardNames()).toEqual([
        "Mango sticky rice",
        "บัวลอยไข่หวาน",
        "Red rubies in coconut milk",
        "ขนมถ้วย",
      ]),
    );
    expect(screen.getByText("ขนมถ้วย")).toBeVisible();

    fireEvent.click(chipRow().getByRole("button", { name: "Rice dishes" }));
    // The pattern ends in a blank because the card's accessible name goes on after the product's
    // name.
    fireEvent.click(await screen.findByRole("button", { name: /^Stir-fried basil pork on rice / }));
    const dialog = within(await screen.findByTestId("product-dialog"));
    expect(dialog.getByRole("heading", { name: "Stir-fried basil pork on rice" })).toBeVisible();
    await dialog.findByRole("group", { name: "Size" });
    expect(dialog.getByText("Toppings")).toBeVisible();
    // A surcharge of zero is still written out, as "+0฿", so it belongs to the label that a later
    // lookup must give.
    expect(
      within(dialog.getByRole("group", { name: "Toppings" }))
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["Fried egg +10฿", "Omelette +15฿", "Extra rice +5฿", "พริกน้ำปลา +0฿"]);

    fireEvent.click(option("Large +10฿", "Size"));
    fireEvent.click(option("พริกน้ำปลา +0฿", "Toppings"));
    fireEvent.click(dialog.getByRole("button", { name: en.addToOrder }));
    await waitFor(() => expect(cart).toHaveLength(1));
    // The line keeps the Thai names: they are what the order, receipt and tickets carry.
    expect(cart[0].productName).toBe("ข้าวกะเพราหมูสับ");
    expect(cart[0].options.map((o) => [o.variantName, o.optionName])).toEqual([
      ["ขนาด", "พิเศษ"],
      ["ท็อปปิ้ง", "พริกน้ำปลา"],
    ]);
    // The serialised option is checked too, as toJson could pick another name than the field does.
    expect(cart[0].options.map((o) => o.toJson().optionName)).toEqual(["พิเศษ", "พริกน้ำปลา"]);

    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${en.openCart}`) }));
    const line = within(await screen.findByTestId("cart-line"));
    expect(line.getByText("Stir-fried basil pork on rice")).toBeVisible();
    expect(line.getByText("Large")).toBeVisible();
    expect(line.getByText("พริกน้ำปลา")).toBeVisible();
  });

  // The last name is the same in both rows: that product has no English name, so switching the
  // language must not change it.
  it.each([
    ["en", ["Iced Thai tea", "Less sweet", "ขนมถ้วย"]],
    ["th", ["ชาไทยเย็น", "หวานน้อย", "ขนมถ้วย"]],
  ] as const)(
    "shows the cart's lines in %s, the English names only where there are some",
    (language, shown) => {
      languageStore.set(language);
      addToCart(
        new CartItem(
          "ชาไทยเย็น",
          "",
          10,
          7.0,
          [new SelectedOption(502, 5, "ความหวาน", "หวานน้อย", 0.0, "Less sweet")],
          35.0,
          0.0,
          "P010abcdef",
          1,
          "Iced Thai tea",
        ),
      );
      // The English name is the optional last argument; leaving it out here makes this the line
      // that falls back.
      addToCart(new CartItem("ขนมถ้วย", "", 18, 0.0, [], 25.0, 0.0, "P018abcdef", 1));
      renderScreen(<CartPage />, { name: CART_PAGE_NAME });
      const lines = screen.getAllByTestId("cart-line");
      expect(within(lines[0]).getByText(shown[0])).toBeVisible();
      expect(within(lines[0]).getByText(shown[1])).toBeVisible();
      expect(within(lines[1]).getByText(shown[2])).toBeVisible();
    },
  );
});
