import { Box, Typography } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import { AssetImage, assetPath } from "./asset_image";
import { CenteredColumn } from "./centered_column";
import "./payment_result_view.css";
import { phrases } from "./phrases";

/** The result screens' layout: first text, a 580 x 580 picture, second text, on white. */
export function PaymentResultView({
  testId,
  title,
  picture,
  hint,
  color,
  onTouch,
  hintColor,
  role,
  children,
}: {
  testId: string;
  title: string;
  picture: string;
  hint: string;
  /** A CSS colour, e.g. a colour variable. */
  color: string;
  onTouch: () => void;
  /** The hint's colour when not the theme's secondary text colour. */
  hintColor?: string;
  /** How a screen reader announces the result: "status" for news, "alert" for a problem. */
  role: "status" | "alert";
  /** Shown between the first text and the picture. */
  children?: ReactNode;
}) {
  const colors = {
    "--kiosk-result-color": color,
    "--kiosk-result-hint-color": hintColor,
  } as CSSProperties;
  return (
    <Box
      data-testid={testId}
      role={role}
      onClick={onTouch}
      className="kiosk-result-view"
      style={colors}
    >
      <CenteredColumn gap={6} px={6}>
        <Typography component="h1" className="kiosk-result-view__title kiosk-phrases">
          {phrases(title)}
        </Typography>
        {children}
        <AssetImage
          src={assetPath(picture)}
          alt={title}
          style={{ width: 580, height: 580 }}
          fallback={<Box className="kiosk-result-view__fallback" />}
        />
        <Typography data-testid="result-hint" className="kiosk-result-view__hint kiosk-phrases">
          {phrases(hint)}
        </Typography>
      </CenteredColumn>
    </Box>
  );
}
