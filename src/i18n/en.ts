/*
 * Holds the English side of the pair of text tables that `textsFor` picks from, so a component
 * reading its texts through `useText` gets these strings once the language store holds "en". The
 * `Texts` annotation ties the keys to the Thai table: a key added there and not here, or the
 * reverse, fails type checking. Entries with a number to fit in are functions, and must take the
 * same parameters as their Thai counterparts.
 */
import type { Texts } from "./th";

/** The kiosk's own texts in English, for visitors: short, and sized to the Thai texts' boxes. */
export const en: Texts = {
  loginRejected: "Login failed. Please contact staff.",
  loginError: "Something went wrong. Please contact staff.",

  tapToOrder: "TAP TO ORDER",
  advertisement: "Promotion",
  languageSwitch: "Language",
  accessibilityMode: "Accessibility mode",
  modeOn: "On",
  modeOff: "Off",

  lockTitle: "Enter password",
  wrongPassword: "Wrong password",

  cancel: "Cancel",
  ok: "OK",
  close: "Close",
  back: "Back",
  retry: "Try again",
  remove: "Remove",
  decrease: "Less",
  increase: "More",
  loading: "Loading",

  orderTypeTitle: "Where will you eat?",
  ordersStopped: "Sorry, we cannot take orders right now. Please ask our staff.",
  dineIn: "Dine in",
  takeAway: "To go",

  menuFailed: "The menu could not be loaded",
  menuFailedHint: "Please try again, or go back and choose again",
  productsFailed: "Could not load the items",
  noProducts: "No items in this category",
  chooseOtherGroup: "Please choose another category",

  requiredMissing: "Please choose all required options",
  quantity: "Quantity",
  addToOrder: "Add to order",

  cartTitle: "Please check your order",
  cartEmpty: "Your cart is empty",
  backToMenu: "Back to the menu",
  removeQuestion: "Remove this item?",
  vat: "VAT",
  subtotal: "Subtotal",
  rounding: "Rounding",
  openCart: "Your order ",
  confirmOrder: "Checkout ",
  // Only a count of exactly 1 takes the singular: (1, "50") gives "1 item 50 baht", while 0 and 2
  // both give "items". The amount arrives as finished text and goes in unchanged, so its decimals
  // are the caller's choice.
  countAndAmount: (count: number, amount: string) =>
    `${count} ${count === 1 ? "item" : "items"} ${amount} baht`,

  tapCard: "Tap your card or coupon",
  tapCardPicture: "Tap your card",
  amountToPay: "Amount to pay",
  processing: "Processing",
  pleaseWait: "Please wait...",

  successTitle: "Your order is confirmed",
  successHint: "Take your receipt and wait for your food",
  orderNumber: "Order number",
  receiptNotPrinted: "The receipt could not be printed. Please tell our staff.",
  kitchenNotReceived:
    "The kitchen has not received your order. Please tell our staff your order number.",
  failTitle: "Your order failed",
  failHint: "Please try again or ask our staff",
  unknownTitle: "Payment not confirmed",
  unknownText: "You may have been charged. Do not pay again; show this code to our staff.",

  idleQuestion: "Are you still ordering?",
  // The number goes in as passed, with no rounding; "s" fits one second and many, so no plural
  // case is needed.
  idleCountdown: (seconds: number) => `Back to the start in ${seconds} s`,
  idleContinue: "Keep ordering",
  idleRestart: "Start over",
};
