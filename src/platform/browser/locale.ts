import type { LocalePort } from '../ports/locale';

/** The browser's language list, or its single language where the list is missing or empty. */
export class BrowserLocale implements LocalePort {
  preferredLanguages(): readonly string[] {
    const languages = navigator.languages;
    if (languages !== undefined && languages.length > 0) return [...languages];
    return navigator.language ? [navigator.language] : [];
  }
}
