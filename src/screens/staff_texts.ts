/** Texts for staff: they stay Thai whatever language the customer chose. */

export const STAFF_PANEL_TITLE = "แผงควบคุมพนักงาน";
/** The update dialog's way in to the panel. */
export const STAFF_PANEL_BUTTON = STAFF_PANEL_TITLE;

/** The shop update dialog behind the settings lock, and its done bar. */
export const SHOP_UPDATE_TEXTS = {
  title: "อัปเดตข้อมูล",
  question: "ต้องการอัปเดตข้อมูลหรือไม่ ?",
  close: "ปิด",
  update: "อัปเดต",
  done: "อัปเดตข้อมูลเรียบร้อย",
} as const;
