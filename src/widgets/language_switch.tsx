import { Box, ButtonBase } from "@mui/material";
import { LANGUAGE_NAMES, type Language, languageStore } from "../i18n/language";
import { useLanguage, useText } from "../i18n/use_text";
import { BRAND_COLOR } from "../theme/theme";
import { textSize } from "./kiosk_text";

const CHOICES: readonly Language[] = ["th", "en"];

/**
 * Thai / English: two text buttons for the customer's language, the
 * current one filled. Sits at the bottom centre of the brand-coloured screens.
 */
export function LanguageSwitch() {
  const current = useLanguage();
  const t = useText();
  return (
    <Box
      role="group"
      aria-label={t.languageSwitch}
      sx={{
        position: "absolute",
        left: "50%",
        transform: "translateX(-50%)",
        bottom: "calc(env(safe-area-inset-bottom, 0px) + 56px)",
        zIndex: 1,
        display: "flex",
        gap: "24px",
      }}
    >
      {CHOICES.map((language) => {
        const selected = language === current;
        return (
          <ButtonBase
            key={language}
            lang={language}
            aria-pressed={selected}
            onClick={() => languageStore.set(language)}
            sx={{
              minWidth: 260,
              height: 104,
              px: "36px",
              borderRadius: "52px",
              border: "3px solid var(--kiosk-color-white)",
              bgcolor: selected ? "var(--kiosk-color-white)" : "transparent",
              color: selected ? BRAND_COLOR : "var(--kiosk-color-white)",
              fontFamily: "inherit",
              fontSize: textSize(40),
              fontWeight: 700,
              lineHeight: 1.2,
              whiteSpace: "nowrap",
            }}
          >
            {LANGUAGE_NAMES[language]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
