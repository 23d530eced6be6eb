import { Box, type SxProps, type Theme } from "@mui/material";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import "./layout.css";

/**
 * A picture from a packaged asset or a URL that shows `fallback` in the same
 * box when it cannot be loaded (missing file, broken URL, empty source).
 * `style` draws a plain element; `sx` (theme values, selectors) goes through MUI.
 */
export function AssetImage({
  src,
  alt,
  fallback,
  fit = "contain",
  sx,
  style,
}: {
  src: string;
  alt: string;
  fallback: ReactNode;
  fit?: "contain" | "cover";
  sx?: SxProps<Theme>;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState(src === "");
  useEffect(() => setFailed(src === ""), [src]);
  if (failed) return <>{fallback}</>;
  if (sx === undefined) {
    return (
      <img
        className="kiosk-picture"
        src={src}
        alt={alt}
        draggable={false}
        onError={() => setFailed(true)}
        style={{ objectFit: fit, ...style }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ display: "block", objectFit: fit, ...sx }}
    />
  );
}

/** Path of a packaged picture, e.g. assetPath("logo_vtl.png") -> "/assets/images/logo_vtl.png". */
export function assetPath(name: string): string {
  return `${import.meta.env?.BASE_URL ?? "/"}assets/images/${name}`;
}
