import { useText } from "../i18n/use_text";
import { AssetImage, assetPath } from "./asset_image";

const SIZE = 240;
const BOX = { width: SIZE, height: SIZE };

/** The 240 px loading picture (named for screen readers); an empty box of its size while it is missing. */
export function LoadingAnimation({ name = "loading-kitchen.gif" }: { name?: string }) {
  const t = useText();
  return (
    <AssetImage src={assetPath(name)} alt={t.loading} fallback={<div style={BOX} />} style={BOX} />
  );
}
