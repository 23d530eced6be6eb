import { Box } from "@mui/material";
import { AssetImage, assetPath } from "./asset_image";

const SIZE = 240;

/** The 240 px loading picture (named for screen readers); an empty box of its size while it is missing. */
export function LoadingAnimation({ name = "loading-kitchen.gif" }: { name?: string }) {
  return (
    <AssetImage
      src={assetPath(name)}
      alt="กำลังโหลด"
      fallback={<Box sx={{ width: SIZE, height: SIZE }} />}
      sx={{ width: SIZE, height: SIZE }}
    />
  );
}
