import type { CSSProperties, ReactNode } from "react";
import "./layout.css";

/** MUI's spacing unit: a gap of 2 is 16 px. */
const SPACING_PX = 8;

/** Fills its parent and stacks its children in the middle, e.g. a loading, empty or failed state. */
export function CenteredColumn({
  gap = 2,
  px = 4,
  role,
  children,
}: {
  /** Space between the children, in theme spacing units. */
  gap?: number;
  /** Side padding, in theme spacing units. */
  px?: number;
  /** A live region's role, when the column's texts are to be announced. */
  role?: "status" | "alert";
  children: ReactNode;
}) {
  return (
    <div
      className="kiosk-centered-column"
      role={role}
      style={
        {
          "--kiosk-column-gap": `${gap * SPACING_PX}px`,
          paddingLeft: px * SPACING_PX,
          paddingRight: px * SPACING_PX,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}
