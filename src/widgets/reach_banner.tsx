import { useSession } from "../services/session_view";
import { useAccessibilityMode } from "./accessibility_button";
import "./reach_banner.css";

/**
 * In the accessibility mode the upper 820 px of the screen, out of a seated
 * customer's reach, hold only this calm banner with the shop's name; the
 * pages and dialogs lie below it (reach_banner.css).
 */
export function ReachBanner() {
  const on = useAccessibilityMode();
  const shopName = useSession().shopName ?? "";
  if (!on) return null;
  return (
    <header className="kiosk-reach-banner">
      <p className="kiosk-text kiosk-reach-banner__shop">{shopName}</p>
    </header>
  );
}
