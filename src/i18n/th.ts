/**
 * The kiosk's own texts in Thai, the default language. Every key here must be
 * in every other table: `Texts` is this table's shape.
 */
export const th = {
  // Login (staff)
  loginRejected: "เข้าสู่ระบบไม่สำเร็จ กรุณาติดต่อเจ้าหน้าที่",
  loginError: "เกิดข้อผิดพลาด กรุณาติดต่อเจ้าหน้าที่",

  // Home screen
  tapToOrder: "TAP ON SCREEN TO ORDER",
  advertisement: "โปรโมชั่น",
  languageSwitch: "ภาษา",
  accessibilityMode: "โหมดช่วยการเข้าถึง",
  /** The accessibility button's state, under its symbol. */
  modeOn: "เปิด",
  modeOff: "ปิด",

  // Settings lock (staff)
  lockTitle: "กรอกรหัสผ่าน",
  wrongPassword: "รหัสผ่านไม่ถูกต้อง",

  // Shared buttons
  cancel: "ยกเลิก",
  ok: "ตกลง",
  close: "ปิด",
  back: "ย้อนกลับ",
  retry: "ลองใหม่",
  remove: "ลบ",
  decrease: "ลดจำนวน",
  increase: "เพิ่มจำนวน",
  loading: "กำลังโหลด",

  // Order type
  orderTypeTitle: "เลือกรูปแบบการบริการ",
  ordersStopped: "ขออภัย ขณะนี้ไม่สามารถรับคำสั่งซื้อได้ กรุณาติดต่อพนักงาน",
  dineIn: "ทานที่ร้าน",
  takeAway: "นำกลับบ้าน",

  // Menu
  menuFailed: "ไม่สามารถโหลดเมนูได้",
  menuFailedHint: "กรุณาลองใหม่อีกครั้ง หรือกลับไปเลือกรูปแบบการสั่ง",
  productsFailed: "โหลดสินค้าไม่สำเร็จ",
  noProducts: "ไม่มีสินค้าในหมวดนี้",
  chooseOtherGroup: "กรุณาเลือกหมวดหมู่อื่น",

  // Product options dialog
  requiredMissing: "กรุณาเลือกตัวเลือกให้ครบถ้วน",
  quantity: "จำนวน",
  addToOrder: "สั่งซื้อรายการ",

  // Cart and order bar
  cartTitle: "กรุณาตรวจสอบรายการอาหาร",
  cartEmpty: "ยังไม่มีสินค้าในตะกร้า",
  backToMenu: "กลับไปเลือกรายการ",
  removeQuestion: "คุณต้องการลบรายการใช่หรือไม่?",
  vat: "ภาษีมูลค่าเพิ่ม",
  subtotal: "ยอดรวม",
  rounding: "ปัดเศษ",
  openCart: "รายการสั่งซื้อ ",
  confirmOrder: "ยืนยันการสั่งซื้อ ",
  /** The bar button's count and amount as a screen reader says them. */
  countAndAmount: (count: number, amount: string) => `${count} รายการ ${amount} บาท`,

  // Payment
  tapCard: "กรุณาแตะบัตร / คูปอง",
  tapCardPicture: "แตะบัตร",
  amountToPay: "ยอดชำระ",
  processing: "กำลังประมวลผล",
  pleaseWait: "โปรดรอสักครู่...",

  // Payment results
  successTitle: "คำสั่งซื้อของคุณสำเร็จ",
  successHint: "กรุณารับใบเสร็จและรออาหารของคุณ",
  orderNumber: "หมายเลขคำสั่งซื้อ",
  receiptNotPrinted: "ไม่สามารถพิมพ์ใบเสร็จได้ กรุณาแจ้งพนักงาน",
  kitchenNotReceived: "ครัวยังไม่ได้รับคำสั่งซื้อ กรุณาแจ้งพนักงานพร้อมหมายเลขคำสั่งซื้อ",
  failTitle: "คำสั่งซื้อของคุณไม่สำเร็จ",
  failHint: "กรุณาลองใหม่อีกครั้ง หรือติดต่อเจ้าหน้าที่",
  unknownTitle: "ไม่สามารถยืนยันการชำระเงินได้",
  unknownText: "ระบบอาจตัดเงินแล้ว กรุณาอย่าชำระเงินซ้ำ และแจ้งพนักงานพร้อมรหัสนี้",

  // Idle warning
  idleQuestion: "ยังต้องการสั่งอาหารต่อหรือไม่?",
  idleCountdown: (seconds: number) => `หน้าจอจะกลับสู่หน้าแรกใน ${seconds} วินาที`,
  idleContinue: "สั่งต่อ",
  idleRestart: "เริ่มใหม่",
};

export type Texts = typeof th;
