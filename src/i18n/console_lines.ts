/** Lines for the debug console. They are for staff and developers, and stay Thai in every language. */
export const CONSOLE_LINES = {
  choseDineIn: "เลือกทานที่ร้าน",
  choseTakeAway: "เลือกนำกลับบ้าน",
} as const;
