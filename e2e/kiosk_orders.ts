import type { LinePlan } from "../test_support/browser/kiosk_driver";

/** What the browser tests of printing order and read: the demo card, a dish, the stop texts. */
export const DEMO_CARD = "A1B2C3D4";
export const ORDERS_STOPPED = "ขออภัย ขณะนี้ไม่สามารถรับคำสั่งซื้อได้ กรุณาติดต่อพนักงาน";
export const STOP_SWITCH = "หยุดรับคำสั่งซื้อเมื่อเครื่องพิมพ์ครัวใช้งานไม่ได้";

/** A dish for the hot kitchen (the second printer) only. */
export const RICE: LinePlan = {
  groupName: "อาหารจานเดียว",
  productName: "ข้าวกะเพราหมูสับ",
  options: ["พิเศษ", "ไข่ดาว"],
  quantity: 1,
};
