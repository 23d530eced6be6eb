import { Box } from "@mui/material";
import { type CSSProperties, memo, useCallback, useEffect, useState } from "react";
import { useCatalogueName } from "../i18n/use_text";
import type { ProductLists } from "../models/product";
import type { ReadableStore } from "../utils/store";
import { AssetImage, assetPath } from "./asset_image";
import "./menu_card.css";
import { wholeBaht } from "./option_chip";

const MOCKUP_IMAGE = "img-mockup.png";

const FILL_BOX: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
};

/** The packaged picture that stands in for a missing product picture. */
function MockupImage({ alt }: { alt: string }) {
  return (
    <Box
      component="img"
      src={assetPath(MOCKUP_IMAGE)}
      alt={alt}
      draggable={false}
      data-fallback="true"
      className="kiosk-mockup-image"
    />
  );
}

/**
 * A product's picture filling its box (which must be positioned): the URL's
 * picture whole, centred and only ever scaled down, or the mock-up covering the box.
 */
export function ProductPicture({ url, alt }: { url: string; alt: string }) {
  return (
    <AssetImage
      src={url}
      alt={alt}
      fit="contain"
      fallback={<MockupImage alt={alt} />}
      style={{ ...FILL_BOX, objectFit: "scale-down" }}
    />
  );
}

/** The VAT badge text: the rate in whole percent, or none for a rate of 0 or less. */
export function vatBadgeText(vatRate: number): string | undefined {
  return vatRate > 0 ? `${wholeBaht(vatRate)}%` : undefined;
}

/**
 * Whether a card may ask for its picture: at once, unless it appeared while
 * its grid was flung (`flung` true); then once the grid slows or rests. A
 * picture once asked for stays, whatever the grid does next.
 */
function usePictureAllowed(flung: ReadableStore<boolean> | undefined): boolean {
  const [allowed, setAllowed] = useState(() => flung?.snapshot() !== true);
  useEffect(() => {
    if (allowed || !flung) return;
    const check = () => {
      if (!flung.snapshot()) setAllowed(true);
    };
    const stop = flung.subscribe(check);
    check();
    return stop;
  }, [allowed, flung]);
  return allowed;
}

/**
 * The card's picture, loaded only when the card comes near the screen (and
 * the grid is not flung past it) and decoded off the main thread; the mock-up
 * when there is none or it fails. Until a picture may load, the card draws no
 * image element at all: a fling passes thousands of cards, and each image
 * element left behind is garbage whose collection stops the main thread. A
 * card removed during a scroll hands its picture to `holdPicture`, which
 * frees it once the grid is still.
 * Plain elements with CSS classes: a grid draws many cards, and each MUI
 * style object costs a serialisation on every render.
 */
function CardPicture({
  url,
  alt,
  flung,
  holdPicture,
}: {
  url: string;
  alt: string;
  flung?: ReadableStore<boolean>;
  holdPicture?: (picture: HTMLImageElement) => void;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const allowed = usePictureAllowed(flung);
  const showMockup = url === "" || failedUrl === url;
  // The shared mock-up is never freed with a card: only the product's own picture is held.
  const holdOnRemoval = useCallback(
    (img: HTMLImageElement | null) =>
      img && holdPicture
        ? () => {
            if (img.dataset.fallback === undefined) holdPicture(img);
          }
        : undefined,
    [holdPicture],
  );
  // The mock-up is one packaged file, loaded once: it never waits.
  if (!allowed && !showMockup) return null;
  return (
    <img
      ref={holdOnRemoval}
      className="kiosk-card-picture"
      src={showMockup ? assetPath(MOCKUP_IMAGE) : url}
      alt={alt}
      draggable={false}
      loading="lazy"
      decoding="async"
      data-fallback={showMockup ? "true" : undefined}
      onError={showMockup ? undefined : () => setFailedUrl(url)}
    />
  );
}

/**
 * A square product card of the menu grid; it fills the cell it is given.
 * Memoised: the grid's cards are drawn again only when their product changes.
 */
export const MenuCard = memo(function MenuCard({
  product,
  onTap,
  onPress,
  flung,
  holdPicture,
}: {
  product: ProductLists;
  onTap?: (product: ProductLists) => void;
  /** The finger landed on the card. */
  onPress?: (product: ProductLists) => void;
  /** The grid's fling state: a card that appears during a fling waits with its picture. */
  flung?: ReadableStore<boolean>;
  /** Takes the card's own picture as the card is removed, to free it later. */
  holdPicture?: (picture: HTMLImageElement) => void;
}) {
  const badge = vatBadgeText(product.vatRate);
  const name = useCatalogueName()(product.name, product.englishName);
  // Named by what it shows, read in this order: the name, the price, the VAT badge (drawn
  // over the picture's corner). The picture is decorative here: the name stands beneath it.
  return (
    <button
      type="button"
      className="kiosk-menu-card"
      onClick={() => onTap?.(product)}
      onPointerDown={() => onPress?.(product)}
    >
      <CardPicture url={product.image} alt="" flung={flung} holdPicture={holdPicture} />
      <span className="kiosk-card-strip">
        <span className="kiosk-card-name">{name}</span>
        <span className="kiosk-card-price">{wholeBaht(product.price)} ฿</span>
      </span>
      {badge && (
        <>
          {" "}
          <span data-testid="vat-badge" className="kiosk-card-badge">
            {badge}
          </span>
        </>
      )}
    </button>
  );
});
