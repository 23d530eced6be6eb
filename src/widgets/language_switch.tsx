import { Box, ButtonBase } from "@mui/material";
import { LANGUAGE_NAMES, type Language, languageStore } from "../i18n/language";
import { useLanguage, useText } from "../i18n/use_text";
import "./language_switch.css";

const CHOICES: readonly Language[] = ["th", "en"];

/**
 * Thai / English: two text buttons for the customer's language, the
 * current one filled. Sits at the bottom centre of the brand-coloured screens.
 */
export function LanguageSwitch() {
  const current = useLanguage();
  const t = useText();
  return (
    <Box role="group" aria-label={t.languageSwitch} className="kiosk-language-switch">
      {CHOICES.map((language) => {
        const selected = language === current;
        return (
          <ButtonBase
            key={language}
            lang={language}
            aria-pressed={selected}
            onClick={() => languageStore.set(language)}
            className="kiosk-language-switch__choice"
          >
            {LANGUAGE_NAMES[language]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
