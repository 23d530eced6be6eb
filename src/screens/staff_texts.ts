export const STAFF_PANEL_TITLE = "แผงควบคุมพนักงาน";
/** The update dialog's way in; staff texts stay Thai in every language. */
export const STAFF_PANEL_BUTTON = STAFF_PANEL_TITLE;

/** The time left as staff read it: "1 นาที 30 วินาที", "45 วินาที". */
export function thaiTimeLeft(ms: number): string {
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
