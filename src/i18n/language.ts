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
 * The language of the current order, as an external store for React
 * (subscribe + snapshot). A customer's choice lasts for one order: the places
 * that start the kiosk over for the next customer call `reset`.
 */
export class LanguageStore {
  private current: Language = DEFAULT_LANGUAGE;
  private readonly listeners = new Set<() => void>();

  get language(): Language {
    return this.current;
  }

  get texts(): Texts {
    return textsFor(this.current);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(language: Language): void {
    if (language === this.current) return;
    this.current = language;
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.set(DEFAULT_LANGUAGE);
  }
}

/** The kiosk's one language store. */
export const languageStore = new LanguageStore();
