import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AssetImage, assetPath } from "./asset_image";
import { CenteredColumn } from "./centered_column";
import { textSize } from "./kiosk_text";

/** The result screens' layout: first text, a 580 x 580 picture, second text, on white. */
export function PaymentResultView({
  testId,
  title,
  picture,
  hint,
  color,
  onTouch,
  hintColor = "text.secondary",
  children,
}: {
  testId: string;
  title: string;
  picture: string;
  hint: string;
  color: string;
  onTouch: () => void;
  hintColor?: string;
  /** Shown between the first text and the picture. */
  children?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      onClick={onTouch}
      sx={{ height: "100%", bgcolor: "var(--kiosk-color-white)", cursor: "pointer" }}
    >
      <CenteredColumn gap={6} px={6}>
        <Typography sx={{ fontSize: textSize(72), fontWeight: 700, color }}>{title}</Typography>
        {children}
        <AssetImage
          src={assetPath(picture)}
          alt={title}
          style={{ width: 580, height: 580 }}
          fallback={
            <Box sx={{ width: 580, height: 580, borderRadius: "50%", bgcolor: `${color}1A` }} />
          }
        />
        <Typography data-testid="result-hint" sx={{ fontSize: textSize(48), color: hintColor }}>
          {hint}
        </Typography>
      </CenteredColumn>
    </Box>
  );
}
