/**
 * What a piece of code that was handed a screen's context may use of it: the active locale, the
 * screen's snack-bar messenger and the localised resources of the view tree. The view layer builds
 * one per screen; code outside React never needs to know how.
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

export interface SnackBarMessenger {
  /** Shows a snack bar whose content is this one text, for the default duration. */
  showSnackBar(text: string): void;
}

export interface BuildContext {
  readonly locale: Locale;
  /** The messenger of the enclosing screen frame; null where no frame encloses the context. */
  readonly messenger: SnackBarMessenger | null;
  /** Localised resources by name (the message accessor is stored under "S"). */
  readonly localizations: Readonly<Record<string, unknown>>;
}
