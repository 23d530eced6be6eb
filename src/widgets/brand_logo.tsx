import { AssetImage, assetPath } from "./asset_image";
import "./brand.css";

const LOGO_WIDTH = 150;
const LOGO_FALLBACK_TEXT = "VANTREL";
/** The brand's name, as its logo's picture reads. */
export const BRAND_NAME = "Vantrel";

const LOGO_PICTURE = { width: LOGO_WIDTH, height: "auto" } as const;

/** The shop brand's logo on a white box; the word "VANTREL" stands in when the picture is missing. */
export function BrandLogo({ src = assetPath("logo_vtl.png") }: { src?: string }) {
  return (
    <div data-testid="brand-logo" className="kiosk-brand-logo">
      <AssetImage
        src={src}
        alt={BRAND_NAME}
        fit="contain"
        style={LOGO_PICTURE}
        fallback={<span className="kiosk-brand-logo-text">{LOGO_FALLBACK_TEXT}</span>}
      />
    </div>
  );
}
