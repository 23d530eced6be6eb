import { memo } from "react";
import { useText } from "../i18n/use_text";
import { usePage, usePageStack } from "../navigation/page_stack_view";
import { useSession } from "../services/session_view";
import { BRAND_COLOR } from "../theme/theme";
import { AssetImage, assetPath } from "./asset_image";
import "./menu_header.css";

const FILL = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
const LOGO = { height: 100, width: "auto" } as const;

function BackArrow() {
  return (
    <svg
      className="kiosk-menu-header-arrow"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/**
 * The banner at the top of the menu and cart screens: back control, logo and
 * the shop's name (from the session; redrawn when it changes). The back
 * control closes this page unless `onBack` says otherwise. The shop's name
 * is the page's level-one heading where the page has no title of its own
 * (`heading`). Memoised: the menu redraws on every choice of group, the
 * banner need not.
 */
export const MenuHeader = memo(function MenuHeader({
  onBack,
  heading = false,
}: {
  onBack?: () => void;
  heading?: boolean;
}) {
  const stack = usePageStack();
  const page = usePage();
  const t = useText();
  const shopName = useSession().shopName ?? "";
  const back = onBack ?? (() => stack.close(page));
  const ShopName = heading ? "h1" : "p";
  return (
    <header className="kiosk-menu-header">
      <AssetImage
        src={assetPath("bg_kiosk_banner.png")}
        alt=""
        fit="cover"
        fallback={<div style={{ ...FILL, background: BRAND_COLOR }} />}
        style={FILL}
      />
      <div className="kiosk-menu-header-shade" />
      <div className="kiosk-menu-header-column">
        <div className="kiosk-menu-header-logo-box">
          <AssetImage
            src={assetPath("logo_vtl.png")}
            alt="logo"
            fallback={<div style={{ height: 100, width: 100 }} />}
            style={LOGO}
          />
        </div>
        {shopName !== "" && (
          <ShopName className="kiosk-text kiosk-text-nowrap kiosk-menu-header-shop">
            {shopName}
          </ShopName>
        )}
      </div>
      <button type="button" aria-label={t.back} onClick={back} className="kiosk-menu-header-back">
        <BackArrow />
      </button>
    </header>
  );
});
