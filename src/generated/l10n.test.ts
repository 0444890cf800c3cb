/*
 * Checks that the catalogues, the key list and the members of S agree, and that loading a locale
 * switches the language they answer in. Most checks run over messageKeys and compare texts in
 * bulk, using marker strings as arguments so that a dropped, doubled or swapped one shows up. The
 * message registry and the active accessor are shared module state, so they are reset before each
 * test, and a test that needs a language loads it itself. The remaining cases cover locale names,
 * the choice of accessor and the delegate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, Locale } from '../misc/build_context';
import type { MessageLookup } from './intl/message_lookup';
import { lookupMessage, setMessageLocaleName } from './intl/messages_all';
import { messagesDe } from './intl/messages_de';
import { messagesEn } from './intl/messages_en';
import {
  AppLocalizationDelegate,
  S,
  initializeMessages,
  messageArgumentCounts,
  messageKeys,
  messageLocaleName,
  resetMessagesForTests,
  resolveLocale,
} from './l10n';
import type { MessageKey } from './l10n';

/** Distinct argument values; a message shows which of them it inserted. */
const markers = ['‹first›', '‹second›', '‹third›'] as const;

/**
 * Keys that are in the catalogues but have no member on S. Giving one of them a member means
 * taking it off this list and raising the count of 113 below.
 */
const memberlessKeys: readonly MessageKey[] = [
  'app_name_truck',
  'app_version_truck',
  'arrived',
  'barcode_manual_entry',
  'barcode_scanning_mode',
  'barcode_scanning_repeat',
  'barcode_wrong_stop',
  'depot',
  'full_data_refresh',
  'load_unload',
  'new_claim',
  'next',
  'not_all_load_activities_done',
  'not_all_unload_activities_done',
  'required',
  'route',
];
/**
 * Filtering keeps the order of messageKeys, which the test of the prototype's members relies on.
 */
const memberKeys = messageKeys.filter((key) => !memberlessKeys.includes(key));

/**
 * Holds the functions and not their results, so that a test can call one twice and check that both
 * calls return the same object.
 */
const catalogues: readonly (readonly [string, () => MessageLookup])[] = [
  ['English', messagesEn],
  ['German', messagesDe],
];

/**
 * A key with two arguments gets '‹first›' and '‹second›', one without arguments an empty list. No
 * key takes three, so the third marker is a surplus value for all of them.
 */
function markerArgs(key: MessageKey): string[] {
  return markers.slice(0, messageArgumentCounts[key]);
}

/** The catalogue's text of a key, called with as many markers as the key takes. */
function catalogueText(catalogue: MessageLookup, key: MessageKey): string {
  const message = catalogue.lookup(key);
  if (message === undefined) throw new Error(`${catalogue.localeName} lacks ${key}`);
  return message(...markerArgs(key));
}

/** What the accessor's member of a key answers, called with as many markers as the key takes. */
function memberText(s: S, key: MessageKey): string {
  // Reading the property runs the getter, so for a key without arguments this is already the text;
  // otherwise it is the method. The double cast is needed because S has no index signature.
  const member = (s as unknown as Record<string, unknown>)[key];
  if (messageArgumentCounts[key] === 0) return member as string;
  // The method was read off the object and is detached from it, so apply passes s as this again.
  return (member as (...args: string[]) => string).apply(s, markerArgs(key));
}

function allMemberTexts(s: S): Record<string, string> {
  return Object.fromEntries(memberKeys.map((key) => [key, memberText(s, key)]));
}

function allCatalogueTexts(catalogue: MessageLookup): Record<string, string> {
  return Object.fromEntries(memberKeys.map((key) => [key, catalogueText(catalogue, key)]));
}

// Without this, a language loaded by one test would still be active in the next, and the test of
// the state before any load would depend on the order of execution.
beforeEach(() => {
  resetMessagesForTests();
});

describe('catalogues', () => {
  it.each(catalogues)('%s holds the 129 keys in catalogue order and is created once', (_, catalogue) => {
    expect(messageKeys).toHaveLength(129);
    // toEqual on arrays compares positions too, so a key in the wrong place fails just like an
    // absent one.
    expect(catalogue().keys).toEqual(messageKeys);
    expect(catalogue()).toBe(catalogue());
  });

  it('has twelve keys with arguments, at most two each', () => {
    const withArgs = messageKeys.filter((key) => messageArgumentCounts[key] > 0);
    expect(withArgs).toHaveLength(12);
    expect(withArgs.filter((key) => messageArgumentCounts[key] === 2)).toEqual([
      'barcode_scanning_loading_already_skipped_other_stop',
      'barcode_scanning_other_already_done_other_stop',
      'barcode_scanning_unloading_already_skipped_other_stop',
      'barcode_wrong_area',
      'version_error_download',
    ]);
  });

  it.each(catalogues)('%s inserts each argument of a key exactly once and ignores further ones', (_, catalogue) => {
    for (const key of messageKeys) {
      const count = messageArgumentCounts[key];
      const text = catalogue().lookup(key)?.(...markers) ?? '';
      markers.forEach((marker, index) => {
        // Splitting at a marker gives one part more than it has occurrences, so the length less
        // one counts them. A key with one argument must count 1, 0, 0 for the three markers.
        expect(text.split(marker).length - 1, `${key} argument ${index + 1}`).toBe(index < count ? 1 : 0);
      });
    }
  });

  it('translates every text into German except names and words both languages share', () => {
    const unchanged = messageKeys.filter(
      (key) => catalogueText(messagesDe(), key) === catalogueText(messagesEn(), key),
    );
    // The list is in key order. A new text that reads the same in both languages has to be added
    // here, and one that stops being the same has to go.
    expect(unchanged).toEqual(['barcodes', 'chat', 'copyright', 'depot', 'exit', 'filter', 'load_unload', 'ok', 'route']);
  });

  it.each(catalogues)('%s lets a value follow the co-driver, trailer and truck labels directly', (_, catalogue) => {
    for (const key of ['codriver', 'trailer', 'truck'] as const) {
      // The pattern wants a character other than a space, then a colon and exactly one space at
      // the end.
      expect(catalogueText(catalogue(), key)).toMatch(/[^ ]: $/);
    }
  });
});

describe('S members', () => {
  it('exist exactly for the keys screens read: a getter without arguments, a method with them', () => {
    // Property names come in the order of declaration, so this also fixes the order of the members
    // in the class. The static load, current and of sit on the class itself and do not appear.
    const own = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(own).toEqual(memberKeys);
    expect(memberKeys).toHaveLength(113);
    for (const key of memberlessKeys) expect(key in S.prototype, key).toBe(false);
    for (const key of memberKeys) {
      const descriptor = Object.getOwnPropertyDescriptor(S.prototype, key);
      const count = messageArgumentCounts[key];
      if (count === 0) {
        expect(descriptor?.get, key).toBeTypeOf('function');
      } else {
        expect(descriptor?.value, key).toBeTypeOf('function');
        // A function's length stops counting at the first parameter with a default value, so
        // giving a member's argument a default would fail here.
        expect((descriptor?.value as (...args: string[]) => string).length, key).toBe(count);
      }
    }
  });

  it('answer with their English defaults, equal to the English catalogue, before any load', () => {
    // Null shows that no locale is set, so the texts compared next can only be the defaults
    // written in S.
    expect(messageLocaleName()).toBeNull();
    expect(allMemberTexts(S.current)).toEqual(allCatalogueTexts(messagesEn()));
  });

  it('follow the language of the last load, switching back and forth', async () => {
    // Both expectations are read straight from the catalogues and do not depend on the active
    // language.
    const german = allCatalogueTexts(messagesDe());
    const english = allCatalogueTexts(messagesEn());
    const first = await S.load({ languageCode: 'de' });
    expect(allMemberTexts(first)).toEqual(german);
    await S.load({ languageCode: 'en' });
    // An accessor holds no state: an older one answers in the active language too.
    expect(allMemberTexts(first)).toEqual(english);
    await S.load({ languageCode: 'de', countryCode: 'AT' });
    expect(allMemberTexts(S.current)).toEqual(german);
  });

  // The second case matters because German is then already installed: its texts must not stand in
  // for those of the unsupported language.
  it.each([
    ['before', false],
    ['after', true],
  ])('fall back to English for a language without catalogue, loaded %s German', async (_, germanFirst) => {
    if (germanFirst) await S.load({ languageCode: 'de' });
    const s = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(messageLocaleName()).toBe('fr_FR');
    expect(allMemberTexts(s)).toEqual(allCatalogueTexts(messagesEn()));
  });

  // Blanks and quotes must survive. In the last row the two spaces given as activity join the one
  // on either side of them, which makes four in a row.
  it.each([
    ['en', ['A', 'B'], 'A must be completed before B'],
    ['de', ['A', 'B'], 'A muss vor B abgeschlossen sein'],
    ['en', ['', ''], ' must be completed before '],
    ['de', ['', 'B'], ' muss vor B abgeschlossen sein'],
    ['de', [' "A" ', '  '], ' "A"  muss vor    abgeschlossen sein'],
  ])('insert arguments unchanged (%s, %j)', async (languageCode, [area, activity], expected) => {
    const s = await S.load({ languageCode });
    expect(s.barcode_wrong_area(area ?? '', activity ?? '')).toBe(expected);
  });

  it('write the download notice as Markdown with both links', async () => {
    const s = await S.load({ languageCode: 'en' });
    expect(s.version_error_download('https://d.example/app', 'https://d.example/manual')).toBe(
      'You are using a mobile app version that is not compatible with the connected Korvalen transportation solution.  \n' +
        'You can download a compatible version [here](https://d.example/app).  \n' +
        'Instructions for installing the update can be found [here](https://d.example/manual).',
    );
  });
});

describe('S.load', () => {
  // Covers how the name is built: 'at' becomes 'AT', an empty or null country is left out, and 'C'
  // turns into 'en_ISO'. 'DE' keeps its capitals and still finds German, while 'zh_Hant' has no
  // catalogue and shows the English default.
  it.each<[Locale, string, string]>([
    [{ languageCode: 'de', countryCode: 'at' }, 'de_AT', 'Abbrechen'],
    [{ languageCode: 'de', countryCode: 'CH' }, 'de_CH', 'Abbrechen'],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'Abbrechen'],
    [{ languageCode: 'de', countryCode: null }, 'de', 'Abbrechen'],
    [{ languageCode: 'DE' }, 'DE', 'Abbrechen'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB', 'Cancel'],
    [{ languageCode: 'C' }, 'en_ISO', 'Cancel'],
    [{ languageCode: 'zh', countryCode: 'Hant' }, 'zh_Hant', 'Cancel'],
  ])('%j sets the message locale %s', async (locale, localeName, cancel) => {
    const s = await S.load(locale);
    expect(messageLocaleName()).toBe(localeName);
    expect(s.cancel).toBe(cancel);
    expect(S.current).toBe(s);
  });
});

describe('initializeMessages', () => {
  // The language part decides, whatever its case or separator, so 'fr_DE' finds nothing. 'C' finds
  // nothing either, because it is S.load that puts the name through canonicalizedLocale before
  // calling this.
  it.each([
    ['de', true],
    ['en', true],
    ['de_AT', true],
    ['de-ch', true],
    ['EN', true],
    ['en_ISO', true],
    ['fr', false],
    ['fr_DE', false],
    ['C', false],
    ['', false],
  ])('%j finds a catalogue: %s', async (localeName, found) => {
    expect(await initializeMessages(localeName)).toBe(found);
  });

  it('installs a catalogue without switching the language', async () => {
    await S.load({ languageCode: 'en' });
    expect(await initializeMessages('de')).toBe(true);
    // 'Abbrechen' here would mean that installing German had also made it the active language.
    expect(S.current.cancel).toBe('Cancel');
  });

  it('does not serve a stale miss once the catalogue for the cached name is installed', async () => {
    setMessageLocaleName('en');
    await initializeMessages('de');
    // Asks lookupMessage directly, because a member of S would hide the miss behind its default,
    // which is 'Cancel' as well. This first miss must not be remembered once English is installed
    // under the same name.
    expect(lookupMessage('cancel', [])).toBeUndefined();
    await initializeMessages('en');
    expect(lookupMessage('cancel', [])).toBe('Cancel');
  });
});

describe('S.of', () => {
  // S.of reads only the localizations; the other two fields are there to satisfy the type.
  function context(localizations: Record<string, unknown>): BuildContext {
    return { locale: { languageCode: 'de' }, messenger: null, localizations };
  }

  it('returns the accessor the context provides', () => {
    // This accessor never became the active one, so comparing identity tells which source S.of
    // used.
    const provided = new S();
    expect(S.of(context({ S: provided }))).toBe(provided);
  });

  // The object with a cancel property looks like an accessor but is no instance of S, so it has to
  // be passed over.
  it.each<[string, BuildContext | null | undefined]>([
    ['no accessor', context({})],
    ['something else under S', context({ S: { cancel: 'x' } })],
    ['null', null],
    ['undefined', undefined],
  ])('falls back to the active accessor for %s', async (_, given) => {
    const active = await S.load({ languageCode: 'de' });
    expect(S.of(given)).toBe(active);
  });
});

describe('locale resolution', () => {
  // The first supported entry wins, so English beats a German tag that comes later. An empty list
  // and a list without a match both end in English.
  it.each<[readonly string[], string]>([
    [['de-AT'], 'de'],
    [['de-CH'], 'de'],
    [['en-GB'], 'en'],
    [['fr-FR', 'de-DE'], 'de'],
    [['fr-FR', 'en-US', 'de-DE'], 'en'],
    [['DE-de'], 'de'],
    [['fr'], 'en'],
    [[], 'en'],
  ])('%j resolves to %s', (preferred, languageCode) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode });
  });

  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'fr', countryCode: 'DE' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the resolved language through the delegate and never asks to reload', async () => {
    expect(AppLocalizationDelegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'de' }]);
    const s = await AppLocalizationDelegate.load(resolveLocale(['fr-FR', 'de-AT']));
    expect(s).toBeInstanceOf(S);
    // Read through S.current to show that loading by way of the delegate also changes the active
    // language.
    expect(S.current.accept_tour).toBe('Tour annehmen');
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});
