/**
 * What staff read outside the staff panel (the gear's dialog, the settings
 * lock, the fault screen): Thai whatever language the customer chose.
 */

/** The gear dialog's way in to the panel, and the panel's title. */
export const STAFF_PANEL_BUTTON = "แผงควบคุมพนักงาน";

/** The shop update dialog behind the settings lock, and its done bar. */
export const SHOP_UPDATE_TEXTS = {
  title: "อัปเดตข้อมูล",
  question: "ต้องการอัปเดตข้อมูลหรือไม่ ?",
  close: "ปิด",
  update: "อัปเดต",
  done: "อัปเดตข้อมูลเรียบร้อย",
} as const;

/** The fault screen, which any fault in the kiosk leaves. */
export const FAULT_TEXTS = {
  title: "ระบบขัดข้อง",
  restart: "ตู้จะเริ่มใหม่เองในอีกสักครู่ กรุณาแจ้งพนักงาน",
  button: "เริ่มใหม่ทันที",
} as const;

/** The time left as staff read it: "1 นาที 30 วินาที", "45 วินาที". */
function thaiTimeLeft(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} วินาที`;
  return rest === 0 ? `${minutes} นาที` : `${minutes} นาที ${rest} วินาที`;
}

/** Shown instead of the lock while it is shut after too many wrong passwords. */
export function lockShutText(ms: number): string {
  return `ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก ${thaiTimeLeft(ms)}`;
}
