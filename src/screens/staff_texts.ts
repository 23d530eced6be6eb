export const STAFF_PANEL_TITLE = "แผงควบคุมพนักงาน";
/** The update dialog's way in; staff texts stay Thai in every language. */
export const STAFF_PANEL_BUTTON = STAFF_PANEL_TITLE;
