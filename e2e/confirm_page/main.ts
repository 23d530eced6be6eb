/** A page that confirms orders on the transport the kiosk would choose here, driven by e2e/confirm_transports.test.ts. */
import { CartItem } from "../../src/models/cart_item";
import { installBrowserPlatform } from "../../src/platform/install_browser";
import { ApiService } from "../../src/services/api_service";
import { dotenv } from "../../src/services/environment";
import { resetBackendValuesForTests } from "../../src/testing/session";

const choosing = installBrowserPlatform();

const api = {
  /** The transport the page chose: "fetch" or "host-proxy". */
  async transport(): Promise<string> {
    return (await choosing).http;
  },
  /** One confirmation of a coconut water to `apiUrl`: how it ended. */
  async confirm(apiUrl: string): Promise<{ kind: string; reason: string; orderCode?: string }> {
    await choosing;
    resetBackendValuesForTests();
    dotenv.loadText(`API_URL=${apiUrl}\nAPP_MODE=production\nCONFIRM_TIMEOUT_MS=5000`);
    const coconut = new CartItem("น้ำมะพร้าว", "", 12, 0.0, [], 40.0, 0.0, "P12", 1);
    const { kind, reason, orderCode } = await ApiService.confirmOrderOutcome(
      [coconut],
      "A1B2C3D4",
      1,
      "BS001",
    );
    return { kind, reason, orderCode };
  },
};

(window as unknown as { kioskConfirmTest: typeof api }).kioskConfirmTest = api;
document.title = "ready";
