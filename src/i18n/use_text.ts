import { useEffect } from "react";
import { useStore } from "../utils/use_store";
import { shownName } from "./catalogue_names";
import { type Language, languageStore, textsFor } from "./language";
import type { Texts } from "./th";

/** The current language of the kiosk's one store; re-renders when it changes. */
export function useLanguage(): Language {
  return useStore(languageStore);
}

/** The texts of the current language. */
export function useText(): Texts {
  return textsFor(useLanguage());
}

/** Chooses a catalogue name in the current language: `name(thai, english)`. */
export function useCatalogueName(): (thai: string, english: string) => string {
  const language = useLanguage();
  return (thai, english) => shownName(language, thai, english);
}

/** Keeps the document's `lang` on the current language, for screen readers and hyphenation. */
export function useDocumentLanguage(): void {
  const language = useLanguage();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
