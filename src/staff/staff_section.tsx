import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { KioskButton, type KioskButtonTone } from "../widgets/kiosk_button";
import { textSize } from "../widgets/kiosk_text";

export const OK_COLOR = "#2E7D32";
export const FAILED_COLOR = "#C62828";
export const WARNING_COLOR = "#B26A00";

/** One section of the staff panel: a white card with its title. */
export function StaffSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: "#fff",
        borderRadius: "32px",
        px: "40px",
        py: "32px",
        display: "flex",
        flexDirection: "column",
        boxShadow: "0 4px 16px rgba(0, 60, 56, 0.08)",
      }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: textSize(52), fontWeight: 700, lineHeight: 1.3, mb: "12px" }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A row of a section: lines of text on the left, touch buttons on the right. */
export function StaffRow({
  testId,
  actions,
  children,
}: {
  testId?: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "24px",
        py: "20px",
        borderTop: "2px solid #E6EAEA",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        {children}
      </Box>
      {actions && <Box sx={{ display: "flex", gap: "16px", flexShrink: 0 }}>{actions}</Box>}
    </Box>
  );
}

/** A line of a row: the main line larger, the others smaller and grey unless coloured. */
export function RowText({
  main,
  color,
  children,
}: {
  main?: boolean;
  color?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      sx={{
        fontSize: textSize(main ? 40 : 32),
        fontWeight: main ? 700 : 400,
        color: color ?? (main ? "text.primary" : "text.secondary"),
        lineHeight: 1.35,
        overflowWrap: "anywhere",
      }}
    >
      {children}
    </Typography>
  );
}

/** The technical text under a staff phrase: small, for whoever fixes the network. */
export function TechnicalText({ children }: { children: ReactNode }) {
  return (
    <Typography
      data-testid="technical-text"
      sx={{
        fontSize: textSize(22),
        color: "text.disabled",
        lineHeight: 1.3,
        overflowWrap: "anywhere",
      }}
    >
      {children}
    </Typography>
  );
}

/** A staff phrase in its colour, with its technical text small below it. */
export function PhraseLines({
  phrase,
  color,
}: {
  phrase: { text: string; technical?: string };
  color?: string;
}) {
  return (
    <>
      <RowText color={color}>{phrase.text}</RowText>
      {phrase.technical && <TechnicalText>{phrase.technical}</TechnicalText>}
    </>
  );
}

/** A row's button: large enough to hit, smaller than a customer's. */
export function RowButton({
  tone = "brand",
  disabled,
  onClick,
  children,
}: {
  tone?: KioskButtonTone;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <KioskButton
      tone={tone}
      fontSize={36}
      disabled={disabled}
      onClick={onClick}
      sx={{ minHeight: 96, px: "32px", whiteSpace: "nowrap" }}
    >
      {children}
    </KioskButton>
  );
}

/** Shown in place of rows when there are none. */
export function EmptyRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ py: "20px", borderTop: "2px solid #E6EAEA" }}>
      <RowText>{children}</RowText>
    </Box>
  );
}
