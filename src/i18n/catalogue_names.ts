import type { Language } from "./language";

/**
 * The name of a product, group or option as a customer sees it: in English
 * its English name when the backend sent one, else the Thai name, which is
 * also what the receipt, the tickets and the order keep.
 */
export function shownName(language: Language, thai: string, english: string): string {
  return language === "en" && english.trim() !== "" ? english : thai;
}
