/*
 * Takes a kiosk order in one step: checks it, debits the card, numbers and records the order, and
 * answers with the kitchen orders. The checks come first and return early, so a refused order
 * leaves balances, codes and numbers untouched. The accepted order is also kept in the controls,
 * where tests can read it.
 */
import { message } from "./answers";
import { debit, kitchenOrdersFor, ORDER_CODE, OrderSchema, unknownProduct } from "./orders";
import { type BackendRoutes, endpoint } from "./routes";

/** The order confirmation: checks the order, debits the card, answers the kitchen orders. */
export const orderRoutes: BackendRoutes = (app, context) => {
  const { config, state, controls, entries } = context;

  app.post(
    "/customer/orders/kiosk/:code",
    endpoint(context, "order", (request) => {
      const { code } = request.params as { code: string };
      if (!ORDER_CODE.test(code)) return { status: 400, body: message("รหัสคำสั่งซื้อไม่ถูกต้อง") };
      // An order code is accepted once, so sending the same order again gets a 409 and does not
      // debit the card twice.
      if (state.orderCodes.has(code)) return { status: 409, body: message("คำสั่งซื้อนี้ได้รับแล้ว") };
      const parsed = OrderSchema.safeParse(request.body);
      if (!parsed.success) return { status: 400, body: message("รูปแบบคำสั่งซื้อไม่ถูกต้อง") };
      const order = parsed.data;
      if (!state.isShop(order.shopCode)) return { status: 404, body: message("ไม่พบร้านค้า") };
      if (unknownProduct(order) !== undefined) return { status: 400, body: message("ไม่พบสินค้า") };
      const balance = state.balances.get(order.idCard);
      if (balance === undefined) return { status: 404, body: message("ไม่พบบัตรหรือคูปองนี้") };
      // A balance equal to the total is enough and leaves the card at zero.
      if (balance < order.paidTotal) return { status: 402, body: message("ยอดเงินในบัตรไม่พอ") };

      const balanceAfter = debit(balance, order.paidTotal);
      // The handler has no await between reading the balance and storing it, so two orders on one
      // card cannot both spend the same money.
      state.balances.set(order.idCard, balanceAfter);
      state.orderCodes.add(code);
      state.orderSeq += 1;
      // Order 7 becomes "A007". Padding never shortens, so order 1000 becomes "A1000". The receipt
      // number uses the same counter with four digits.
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
};

function todayStamp(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  // Uses the server's local date. Months count from 0, so 1 is added before padding: March is 2
  // and becomes "03".
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}
