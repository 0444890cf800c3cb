import type { LocalePort } from '../ports/locale';

/** A device whose language list never changes. */
export class FixedLocale implements LocalePort {
  private readonly languages: readonly string[];

  constructor(languages: readonly string[] = ['en']) {
    this.languages = [...languages];
  }

  preferredLanguages(): readonly string[] {
    return this.languages;
  }
}
