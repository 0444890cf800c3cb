/*
 * Turns message keys into text in the active language and controls which language that is.
 * resolveLocale picks English or German from the device's preferences, the delegate passes a
 * locale to S.load, and S.load installs the catalogue and then switches the message locale. From
 * then on, reading a member of S goes through lookup to the message registry, with the English
 * text written in the member as fallback. The active language lives in the registry and not in S,
 * so any accessor answers like any other; this module only keeps one for S.current.
 */
import type { BuildContext, Locale } from '../misc/build_context';
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  resetMessageRegistryForTests,
  setMessageLocaleName,
} from './intl/messages_all';
import type { MessageKey } from './intl/message_lookup';

export { initializeMessages, messageLocaleName } from './intl/messages_all';
export { messageArgumentCounts, messageKeys } from './intl/message_lookup';
export type { MessageKey } from './intl/message_lookup';

/** The key's text in the active language, or the English default when no catalogue answers. */
function lookup(key: MessageKey, englishDefault: string, args: readonly string[] = []): string {
  // Only null and undefined give way to the default, so a catalogue text that is an empty string
  // would be shown as it is. The question goes to the registry on each read, which is why an
  // accessor kept by a caller follows a later switch of language.
  return lookupMessage(key, args) ?? englishDefault;
}

/** The accessor handed out to code outside the view tree; the one of the last load. */
let active: S | null = null;

/**
 * The message accessor: one member per message key, each returning the key's text in the active
 * language. Every member knows its English text, which answers before the first load, when the
 * active language has no catalogue, or when its catalogue lacks the key.
 */
export class S {
  /** Installs the catalogue for the locale, makes it the active language and returns an accessor. */
  static async load(locale: Locale): Promise<S> {
    // An empty, null or absent country leaves the language code alone, so 'de' with '' gives 'de'
    // and not 'de_'. With the country 'at' the name is 'de_at', which canonicalizedLocale then
    // turns into 'de_AT'.
    const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    const localeName = canonicalizedLocale(name);
    // The catalogue comes before the switch, so members go on answering in the previous language
    // until this await ends. The boolean result is not used: for fr_FR, which has no catalogue,
    // the locale is still switched and members answer with their English defaults. A rejection
    // leaves the message locale and the active accessor as they were.
    await initializeMessages(localeName);
    // There is no await from here to the return, so another load cannot come between the change of
    // the locale and the change of the active accessor.
    setMessageLocaleName(localeName);
    // Each load gives a new object, which S.current returns from then on. Accessors from earlier
    // loads stay usable and answer in the new language as well.
    const accessor = new S();
    active = accessor;
    return accessor;
  }

  /** The accessor of the active language, for code that has no build context. */
  static get current(): S {
    // Before the first load this creates an accessor and keeps it, so repeated reads return the
    // same object until a load replaces it. With no locale set, its members answer in English.
    active ??= new S();
    return active;
  }

  /** The accessor that the context's view tree provides, else the accessor of the active language. */
  static of(context: BuildContext | null | undefined): S {
    // A null or undefined context gives undefined here instead of throwing, and is then treated
    // like a context with nothing under 'S'.
    const provided = context?.localizations['S'];
    // The entry is checked at run time because it may be anything: a plain object such as {
    // cancel: 'x' } is passed over and the active accessor is returned.
    return provided instanceof S ? provided : S.current;
  }

  /**
   * The members stand in the order of messageKeys, which a test compares with the names on the
   * prototype. A key without arguments has a getter, a key with arguments a method taking exactly
   * that many. The English text in each member has to equal the entry in the English catalogue, or
   * the test of the defaults fails.
   */
  get about(): string {
    return lookup('about', 'About');
  }

  get accept_tour(): string {
    return lookup('accept_tour', 'Accept tour');
  }

  get account_not_registered(): string {
    return lookup(
      'account_not_registered',
      'Your user account is not registered for Driver app. A request has been sent to your administrator. The administrator must approve the request before you can start using the app.',
    );
  }

  get activity(): string {
    return lookup('activity', 'Activity');
  }

  /**
   * The English sentence is composed before lookup runs, even when a catalogue then answers. The
   * raw argument is passed as well, because a translation composes its own sentence from it. With
   * the array left out, the default would still read correctly, but the catalogue's function would
   * get no description.
   */
  activity_blocked(description: string): string {
    return lookup('activity_blocked', `Activity ${description} is blocked!`, [description]);
  }

  get add_activity_waiting_time(): string {
    return lookup('add_activity_waiting_time', 'Add activity: Waiting time');
  }

  get add_message_here(): string {
    return lookup('add_message_here', 'Add message here...');
  }

  get add_order_claim(): string {
    return lookup('add_order_claim', 'Create order claim');
  }

  get add_vehicle_claim(): string {
    return lookup('add_vehicle_claim', 'Create vehicle claim');
  }

  get add_waiting(): string {
    return lookup('add_waiting', 'Waiting');
  }

  get address(): string {
    return lookup('address', 'Address');
  }

  get all_done_already_reported_load(): string {
    return lookup('all_done_already_reported_load', 'The loading has already been completed.');
  }

  get all_done_already_reported_unload(): string {
    return lookup('all_done_already_reported_unload', 'The unloading has already been completed.');
  }

  get all_done_no_internet_load(): string {
    return lookup(
      'all_done_no_internet_load',
      'Offline! No connection to the transport system possible to verify that loading can be completed. Are you sure you want to complete loading?',
    );
  }

  get all_done_no_internet_unload(): string {
    return lookup(
      'all_done_no_internet_unload',
      'Offline! No connection to the transport system possible to verify that unloading can be completed. Are you sure you want to complete unloading?',
    );
  }

  get app_name_driver(): string {
    return lookup('app_name_driver', 'Korvalen Driver');
  }

  get app_version_driver(): string {
    return lookup('app_version_driver', 'Driver App LMT3.2');
  }

  /**
   * The keys app_version_truck and arrived would come just before this one but have no member; the
   * tests list such keys in memberlessKeys. Adding a member for one means changing that list too.
   */
  get attachments(): string {
    return lookup('attachments', 'Attachments');
  }

  get auth_failed(): string {
    return lookup(
      'auth_failed',
      'Authentication failed, contact your administrator for more information',
    );
  }

  get available_tours(): string {
    return lookup('available_tours', 'Open tours');
  }

  get barcode_already_scanned(): string {
    return lookup('barcode_already_scanned', 'Barcode already scanned');
  }

  get barcode_checking_online(): string {
    return lookup('barcode_checking_online', 'Querying server for barcode');
  }

  get barcode_not_available_yet(): string {
    return lookup(
      'barcode_not_available_yet',
      'This barcode is not yet available in the app. Waiting for and update from the dispatching system. Please try again later.',
    );
  }

  get barcode_scanning_click(): string {
    return lookup('barcode_scanning_click', 'Scan code or use camera.');
  }

  get barcode_scanning_fail(): string {
    return lookup('barcode_scanning_fail', 'Unknown barcode');
  }

  barcode_scanning_loading_already_done(address: string): string {
    return lookup(
      'barcode_scanning_loading_already_done',
      `This package has already been loaded. It should be unloaded in ${address}.`,
      [address],
    );
  }

  barcode_scanning_loading_already_done_other_stop(address: string): string {
    return lookup(
      'barcode_scanning_loading_already_done_other_stop',
      `This package should be unloaded in ${address}.`,
      [address],
    );
  }

  /**
   * Takes no address and so is a getter, read without parentheses, unlike the two members above
   * it.
   */
  get barcode_scanning_loading_already_done_truck(): string {
    return lookup(
      'barcode_scanning_loading_already_done_truck',
      'This package has already been loaded.',
    );
  }

  barcode_scanning_loading_already_skipped(reason: string): string {
    return lookup(
      'barcode_scanning_loading_already_skipped',
      `Loading of this package has been already skipped (${reason}).`,
      [reason],
    );
  }

  /**
   * The order in the array is what links this to the catalogue function, whose parameters are
   * reason and then address. Both are strings, so the compiler does not notice a swap. If only the
   * array were swapped, ('damaged', 'Graz') would still read correctly as the default, while the
   * English catalogue would give '(Graz) in damaged'.
   */
  barcode_scanning_loading_already_skipped_other_stop(reason: string, address: string): string {
    return lookup(
      'barcode_scanning_loading_already_skipped_other_stop',
      `Loading of this package has been already skipped (${reason}) in ${address}.`,
      [reason, address],
    );
  }

  barcode_scanning_other_already_done(description: string): string {
    return lookup(
      'barcode_scanning_other_already_done',
      `Activity ${description} is already done.`,
      [description],
    );
  }

  barcode_scanning_other_already_done_other_stop(description: string, address: string): string {
    return lookup(
      'barcode_scanning_other_already_done_other_stop',
      `This barcode belongs to ${description} on ${address}. You might be at the wrong tour stop.`,
      [description, address],
    );
  }

  get barcode_scanning_success(): string {
    return lookup('barcode_scanning_success', 'Successful scan');
  }

  get barcode_scanning_unloading_already_done(): string {
    return lookup(
      'barcode_scanning_unloading_already_done',
      'This package has already been unloaded.',
    );
  }

  /**
   * The text speaks of the order, whereas barcode_scanning_loading_already_done_other_stop has the
   * same sentence about the package.
   */
  barcode_scanning_unloading_already_done_other_stop(address: string): string {
    return lookup(
      'barcode_scanning_unloading_already_done_other_stop',
      `This order should be unloaded in ${address}.`,
      [address],
    );
  }

  barcode_scanning_unloading_already_skipped(reason: string): string {
    return lookup(
      'barcode_scanning_unloading_already_skipped',
      `Unloading of this package has been already skipped (${reason}).`,
      [reason],
    );
  }

  barcode_scanning_unloading_already_skipped_other_stop(reason: string, address: string): string {
    return lookup(
      'barcode_scanning_unloading_already_skipped_other_stop',
      `Unloading of this package has been already skipped (${reason}) in ${address}.`,
      [reason, address],
    );
  }

  /**
   * The arguments stay separate up to the catalogue so that each language can arrange its own
   * sentence: ('A', 'B') gives 'A must be completed before B' in English and 'A muss vor B
   * abgeschlossen sein' in German. Empty strings are inserted like any other value and do not
   * trigger the default.
   */
  barcode_wrong_area(area: string, activity: string): string {
    return lookup(
      'barcode_wrong_area',
      `${area} must be completed before ${activity}`,
      [area, activity],
    );
  }

  get barcodes(): string {
    return lookup('barcodes', 'Barcodes');
  }

  get blocked(): string {
    return lookup('blocked', 'Blocked!');
  }

  get break_started(): string {
    return lookup('break_started', 'Break started');
  }

  get camera(): string {
    return lookup('camera', 'Camera');
  }

  get cancel(): string {
    return lookup('cancel', 'Cancel');
  }

  get cant_confirm_all_done_load(): string {
    return lookup(
      'cant_confirm_all_done_load',
      'Loading cannot be completed! Make sure you (and other users) have loaded all the goods and then try again in a few seconds. If you still get this error message, please contact the dispatcher.',
    );
  }

  get cant_confirm_all_done_unload(): string {
    return lookup(
      'cant_confirm_all_done_unload',
      'Unloading cannot be completed! Make sure you (and other users) have unloaded all the goods and then try again in a few seconds. If you still get this error message, please contact the dispatcher.',
    );
  }

  get chat(): string {
    return lookup('chat', 'Chat');
  }

  get checking_online(): string {
    return lookup('checking_online', 'Querying server');
  }

  get claims(): string {
    return lookup('claims', 'Claims');
  }

  get close(): string {
    return lookup('close', 'Close');
  }

  /**
   * Ends in a colon and one space so that the value can follow directly, as trailer and truck do.
   * A caller that puts in another space would show two.
   */
  get codriver(): string {
    return lookup('codriver', 'Co-driver: ');
  }

  get completed_tours(): string {
    return lookup('completed_tours', 'Completed tours');
  }

  get confirm_complete_load(): string {
    return lookup('confirm_complete_load', 'Are you sure that you want to complete the loading?');
  }

  get confirm_complete_unload(): string {
    return lookup(
      'confirm_complete_unload',
      'Are you sure that you want to complete the unloading?',
    );
  }

  get copyright(): string {
    return lookup('copyright', '© Korvalen');
  }

  get description(): string {
    return lookup('description', 'Description');
  }

  get dispatch(): string {
    return lookup('dispatch', 'Dispatch');
  }

  get end_break(): string {
    return lookup('end_break', 'End break');
  }

  get enter_access_point_url(): string {
    return lookup('enter_access_point_url', 'Enter access point URL');
  }

  get error(): string {
    return lookup('error', 'Error');
  }

  get exit(): string {
    return lookup('exit', 'Exit');
  }

  get failed_to_download(): string {
    return lookup('failed_to_download', 'Failed to download');
  }

  get filter(): string {
    return lookup('filter', 'Filter');
  }

  /**
   * The text says 'Complete', matching the wording of confirm_complete_load and
   * confirm_complete_unload, although the key says finish.
   */
  get finish_anyway(): string {
    return lookup('finish_anyway', 'Complete anyway');
  }

  get for_all_orders(): string {
    return lookup('for_all_orders', 'For all orders');
  }

  get general_incident(): string {
    return lookup('general_incident', 'General incident');
  }

  get general_incidents(): string {
    return lookup('general_incidents', 'General incidents');
  }

  get goods_claim(): string {
    return lookup('goods_claim', 'Goods damaged');
  }

  get input(): string {
    return lookup('input', 'Input');
  }

  get lbl_load(): string {
    return lookup('lbl_load', 'Load');
  }

  get lbl_unload(): string {
    return lookup('lbl_unload', 'Unload');
  }

  /**
   * Choose between the return order members by text and not by name: this one reads 'Create return
   * order', while 'New return order' belongs to unplanned_return_order.
   */
  get new_return_order(): string {
    return lookup('new_return_order', 'Create return order');
  }

  get no(): string {
    return lookup('no', 'No');
  }

  get ok(): string {
    return lookup('ok', 'OK');
  }

  get opening_hours(): string {
    return lookup('opening_hours', 'Opening hours');
  }

  get order_claims(): string {
    return lookup('order_claims', 'Order claims');
  }

  get package_should_be_loaded(): string {
    return lookup(
      'package_should_be_loaded',
      'This package should be loaded into the truck. You are currently working on unloading!',
    );
  }

  get package_should_be_unloaded(): string {
    return lookup(
      'package_should_be_unloaded',
      'This package should be unloaded from the truck. You are currently working on loading!',
    );
  }

  get planned_return_order(): string {
    return lookup('planned_return_order', 'Planned return order');
  }

  get privacy_policy(): string {
    return lookup('privacy_policy', 'Privacy Policy');
  }

  get quantity(): string {
    return lookup('quantity', 'Quantity');
  }

  /**
   * Asks whether to depart while mandatory activities remain. The label for skipping one activity
   * is skip_activity.
   */
  get really_skip(): string {
    return lookup(
      'really_skip',
      'Are you sure that you want to depart? There are still remaining mandatory activities.',
    );
  }

  get reason_code(): string {
    return lookup('reason_code', 'Reason code');
  }

  get reject_tour(): string {
    return lookup('reject_tour', 'Reject tour');
  }

  get reset_sequence(): string {
    return lookup('reset_sequence', 'Reset stop sequence');
  }

  get scan_barcode(): string {
    return lookup('scan_barcode', 'Scan barcodes');
  }

  get scan_bcode_update(): string {
    return lookup('scan_bcode_update', 'Please scan barcode(s) to update quantity');
  }

  /**
   * The user sees only 'Continue'; the rest of the key does not appear in the text.
   */
  get sign_in_to_selected_korvalen_driver(): string {
    return lookup('sign_in_to_selected_korvalen_driver', 'Continue');
  }

  get sign_in_with_google(): string {
    return lookup('sign_in_with_google', 'Sign in with Google');
  }

  get sign_in_with_microsoft(): string {
    return lookup('sign_in_with_microsoft', 'Sign in with Microsoft');
  }

  get sign_out_online(): string {
    return lookup(
      'sign_out_online',
      'Sign out is only possible when online, so that latest changes can be synchronized',
    );
  }

  get signed_in_as(): string {
    return lookup('signed_in_as', 'Signed in as');
  }

  get signing_in(): string {
    return lookup('signing_in', 'Signing in...');
  }

  get signing_out(): string {
    return lookup('signing_out', 'Signing out');
  }

  get skip_activity(): string {
    return lookup('skip_activity', 'Skip activity');
  }

  get skip_scan(): string {
    return lookup('skip_scan', 'Confirm without barcode scan');
  }

  get start_break(): string {
    return lookup('start_break', 'Start a break');
  }

  get syncing(): string {
    return lookup('syncing', 'Syncing...');
  }

  get third_party(): string {
    return lookup('third_party', '3rd Party libraries and licenses');
  }

  get tour_not_released(): string {
    return lookup('tour_not_released', 'Tour not released!');
  }

  get trailer(): string {
    return lookup('trailer', 'Trailer: ');
  }

  get truck(): string {
    return lookup('truck', 'Truck: ');
  }

  get unit(): string {
    return lookup('unit', 'Unit');
  }

  get unplanned_return_order(): string {
    return lookup('unplanned_return_order', 'New return order');
  }

  get valid_url_required(): string {
    return lookup('valid_url_required', 'Valid URL required');
  }

  get validate(): string {
    return lookup('validate', 'Validate');
  }

  get vehicle(): string {
    return lookup('vehicle', 'Vehicle');
  }

  get vehicle_claims(): string {
    return lookup('vehicle_claims', 'Vehicle claims');
  }

  get vehicle_damaged(): string {
    return lookup('vehicle_damaged', 'Vehicle damaged');
  }

  get version_error(): string {
    return lookup(
      'version_error',
      'You are using a mobile app version that is not compatible with the connected Korvalen transportation solution. Please contact your system administrator.',
    );
  }

  /**
   * The result is Markdown and not plain text: two spaces and a newline make a line break, and
   * each link becomes the target of a word 'here'. The download link comes first and the manual
   * second, in the signature as in the array. The default has to repeat the catalogue's entry down
   * to the trailing spaces, because the tests compare the two character by character.
   */
  version_error_download(downloadLink: string, manualLink: string): string {
    return lookup(
      'version_error_download',
      `You are using a mobile app version that is not compatible with the connected Korvalen transportation solution.  \nYou can download a compatible version [here](${downloadLink}).  \nInstructions for installing the update can be found [here](${manualLink}).`,
      [downloadLink, manualLink],
    );
  }

  get want_register_barcodes(): string {
    return lookup('want_register_barcodes', 'Do you want to scan barcodes?');
  }

  get welcome(): string {
    return lookup('welcome', 'Welcome');
  }

  get yes(): string {
    return lookup('yes', 'Yes');
  }
}

/** The two supported locales, English first, each by language code alone. */
export type SupportedLocale = Locale & { readonly languageCode: 'en' | 'de' };

/**
 * Frozen because resolveLocale hands this very object to its callers, and a write to the result
 * must not change the supported languages. Object.freeze is shallow, so freezing the list below
 * would not protect the locales in it.
 */
const english: SupportedLocale = Object.freeze({ languageCode: 'en' });
const german: SupportedLocale = Object.freeze({ languageCode: 'de' });
/**
 * The tests check that English comes first. The order has no influence on resolveLocale, which
 * follows the order of the device's languages.
 */
const supportedLocales: readonly SupportedLocale[] = Object.freeze([english, german]);

/** What the view layer needs of a localisation delegate. */
export interface LocalizationDelegate {
  readonly supportedLocales: readonly SupportedLocale[];
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<S>;
  shouldReload(old: LocalizationDelegate): boolean;
}

/** The localisation delegate of S; it has no state. */
export const AppLocalizationDelegate: LocalizationDelegate = Object.freeze({
  supportedLocales,
  /** True for English and German with any country or script. */
  isSupported(locale: Locale): boolean {
    // Only the language code is compared, and exactly as written. 'en' with the country US is
    // supported; 'fr' with the country DE is not, since DE is only the country there.
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  },
  // Because this runs S.load, loading through the delegate also changes the active language and
  // the accessor that S.current returns. None of the delegate's methods uses this, so they can be
  // passed on as plain functions.
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },
  /** A rebuilt view tree never reloads the catalogue. */
  shouldReload(_old: LocalizationDelegate): boolean {
    // Members ask for the active language each time they are read, so exchanging the delegate
    // gives no reason to load again. A change of language goes through load.
    return false;
  },
});

/**
 * The locale to load for the device's preferred languages (BCP 47 tags, most preferred first): the
 * first one whose language is English or German decides; with none of them, English.
 */
export function resolveLocale(preferredLanguages: readonly string[]): SupportedLocale {
  // The user's order decides: for ['fr-FR', 'en-US', 'de-DE'] French is passed over and English
  // returned, although German is listed too.
  for (const tag of preferredLanguages) {
    // Both 'DE-de' and ' de_AT ' come down to 'de': blanks around the tag go, the part before the
    // first hyphen or underscore stays, and capitals are lowered. split with this pattern gives at
    // least one part, so the optional call only satisfies the type checker. An empty tag matches
    // neither language and the loop moves on.
    const languageCode = tag.trim().split(/[-_]/)[0]?.toLowerCase();
    const match = supportedLocales.find((supported) => supported.languageCode === languageCode);
    // The region of the tag is dropped: 'de-AT' returns the shared { languageCode: 'de' }, so a
    // later load sets the message locale 'de' and not 'de_AT'.
    if (match !== undefined) return match;
  }
  // Also reached for an empty list, so a caller gets a locale that can be loaded in every case.
  return english;
}

/** For tests: forget every installed catalogue, the active language and the active accessor. */
export function resetMessagesForTests(): void {
  // Drops the state held in the registry, after which members answer with their English defaults
  // until the next load.
  resetMessageRegistryForTests();
  // The accessor itself holds no language, but without this line S.current would go on returning
  // the object of an earlier test's load.
  active = null;
}
