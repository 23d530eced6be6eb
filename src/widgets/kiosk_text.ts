/** A font size in logical px that follows the preview frame's text scale (1 in production). */
export function textSize(px: number): string {
  return `calc(${px}px * var(--kiosk-text-scale, 1))`;
}
