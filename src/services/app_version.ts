/** The kiosk's version, as package.json has it (a test keeps the two equal). */
export const APP_VERSION = "1.0.1";
