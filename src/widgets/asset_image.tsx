import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import "./layout.css";

/**
 * A picture from a packaged asset or a URL that shows `fallback` in the same
 * box when it cannot be loaded (missing file, broken URL, empty source).
 */
export function AssetImage({
  src,
  alt,
  fallback,
  fit = "contain",
  style,
}: {
  src: string;
  alt: string;
  fallback: ReactNode;
  fit?: "contain" | "cover";
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState(src === "");
  useEffect(() => setFailed(src === ""), [src]);
  if (failed) return <>{fallback}</>;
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

/** Path of a packaged picture, e.g. assetPath("logo_vtl.png") -> "/assets/images/logo_vtl.png". */
export function assetPath(name: string): string {
  return `${import.meta.env?.BASE_URL ?? "/"}assets/images/${name}`;
}
