import { Box, Typography } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import { KioskButton, type KioskButtonTone } from "../widgets/kiosk_button";
import "./staff_section.css";

export const OK_COLOR = "var(--kiosk-color-success)";
export const FAILED_COLOR = "var(--kiosk-color-danger)";
export const WARNING_COLOR = "var(--kiosk-color-warning)";

/** One section of the staff panel: a white card with its title. */
export function StaffSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} className="kiosk-staff-section">
      <Typography component="h2" className="kiosk-staff-section__title">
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
    <Box data-testid={testId} className="kiosk-staff-row">
      <Box className="kiosk-staff-row__lines">{children}</Box>
      {actions && <Box className="kiosk-staff-row__actions">{actions}</Box>}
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
      className={main ? "kiosk-row-text kiosk-row-text--main" : "kiosk-row-text"}
      style={color ? ({ "--kiosk-row-text-color": color } as CSSProperties) : undefined}
    >
      {children}
    </Typography>
  );
}

/** The technical text under a staff phrase: small, for whoever fixes the network. */
export function TechnicalText({ children }: { children: ReactNode }) {
  return (
    <Typography data-testid="technical-text" className="kiosk-technical-text">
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
      className="kiosk-row-button"
    >
      {children}
    </KioskButton>
  );
}

/** Shown in place of rows when there are none. */
export function EmptyRow({ children }: { children: ReactNode }) {
  return (
    <Box className="kiosk-empty-row">
      <RowText>{children}</RowText>
    </Box>
  );
}
