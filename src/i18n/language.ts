import { Store } from "../utils/store";
import { en } from "./en";
import { type Texts, th } from "./th";

export type Language = "th" | "en";

export const DEFAULT_LANGUAGE: Language = "th";

/** Each language's name in itself, as the switch shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  th: "ภาษาไทย",
  en: "English",
};

const TABLES: Readonly<Record<Language, Texts>> = { th, en };

export function textsFor(language: Language): Texts {
  return TABLES[language];
}

/**
 * The language of the current order. A customer's choice lasts for one order:
 * the places that start the kiosk over for the next customer call `reset`.
 */
export class LanguageStore extends Store<Language> {
  constructor() {
    super(DEFAULT_LANGUAGE);
  }

  get language(): Language {
    return this.snapshot();
  }

  get texts(): Texts {
    return textsFor(this.snapshot());
  }
}

/** The kiosk's one language store. */
export const languageStore = new LanguageStore();
