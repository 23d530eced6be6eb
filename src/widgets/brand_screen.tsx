import type { ReactNode } from "react";
import "./brand.css";

/** A whole screen in the brand colour with its content centred, clear of the system bars. */
export function BrandScreen({ children }: { children: ReactNode }) {
  return <div className="kiosk-brand-screen">{children}</div>;
}
