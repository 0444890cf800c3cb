/** The device's preferred languages, most preferred first, as BCP 47 tags ("de-AT", "en"). */
export interface LocalePort {
  preferredLanguages(): readonly string[];
}
