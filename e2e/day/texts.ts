// The app's texts that the day's steps look for, in the two languages the day runs in. Icon
// buttons carry English names in both (their tooltips), so they are not listed here.
import type { SignInTexts } from '../pages/sign_in';

/**
 * Both languages are typed with this, so a text added here has to be filled in for each of them or
 * type checking fails.
 */
export interface DayTexts {
  readonly signIn: SignInTexts;
  /**
   * A pattern, because the name of whoever is signed in follows the fixed words.
   */
  readonly signedInAs: RegExp;
  readonly openTours: string;
  readonly acceptTour: string;
  readonly ok: string;
  readonly startBreak: string;
  readonly breakStarted: string;
  readonly endBreak: string;
  readonly chat: string;
  readonly chatHint: string;
  /**
   * Same wording as `signIn.scan` in both languages, so the text alone does not tell the two
   * apart; the lookup has to be limited to its screen.
   */
  readonly scanBarcodes: string;
  readonly camera: string;
  readonly exit: string;
  readonly skipActivity: string;
  /**
   * The German sentence ends with a full stop and the English one does not; an exact match depends
   * on that.
   */
  readonly signOutOnline: string;
  readonly generalIncident: string;
  readonly newReturnOrder: string;
  /** What a start-up that could not open the store shows below the splash image. */
  readonly startUpFailed: string;
  /** The form rows' labels. */
  readonly reasonCode: string;
  readonly address: string;
  readonly quantity: string;
}

/**
 * `microsoft` is anchored at both ends and accepts two states of the button: not signed in yet, or
 * signed in with a name after it. `signedInAs` is anchored at the start only and matches just the
 * second state.
 */
export const EN: DayTexts = {
  signIn: {
    title: 'Welcome',
    microsoft: /^(Sign in with Microsoft|Signed in as .*)$/,
    continue: 'Continue',
    url: 'Enter access point URL',
    scan: 'Scan barcodes',
  },
  signedInAs: /^Signed in as /,
  openTours: 'Open tours',
  acceptTour: 'Accept tour',
  ok: 'OK',
  startBreak: 'Start a break',
  breakStarted: 'Break started',
  endBreak: 'End break',
  chat: 'Chat',
  chatHint: 'Add message here...',
  scanBarcodes: 'Scan barcodes',
  camera: 'Camera',
  exit: 'Exit',
  skipActivity: 'Skip activity',
  signOutOnline: 'Sign out is only possible when online, so that latest changes can be synchronized',
  generalIncident: 'General incident',
  newReturnOrder: 'New return order',
  startUpFailed: 'Error',
  reasonCode: 'Reason code',
  address: 'Address',
  quantity: 'Quantity',
};

/**
 * The signed-in wording, "Anmelden als", begins with the same verb as an invitation to sign in, so
 * the patterns tell the states apart by the whole phrase: "Mit Microsoft anmelden" does not match
 * `signedInAs`.
 */
export const DE: DayTexts = {
  signIn: {
    title: 'Willkommen',
    microsoft: /^(Mit Microsoft anmelden|Anmelden als .*)$/,
    continue: 'Weiter',
    url: 'URL des Zugangspunkts eingeben',
    scan: 'Barcodes scannen',
  },
  signedInAs: /^Anmelden als /,
  openTours: 'Offene Touren',
  acceptTour: 'Tour annehmen',
  ok: 'OK',
  startBreak: 'Pause starten',
  breakStarted: 'Pause begonnen',
  endBreak: 'Pause beendet',
  chat: 'Chat',
  chatHint: 'Nachricht hier eingeben...',
  scanBarcodes: 'Barcodes scannen',
  camera: 'Kamera',
  exit: 'Exit',
  skipActivity: 'Aktivität auslassen',
  signOutOnline:
    'Die Abmeldung ist nur möglich, wenn Sie online sind, so dass die letzten Änderungen synchronisiert werden können.',
  generalIncident: 'Allgemeiner Vorfall',
  newReturnOrder: 'Neuer Retourenauftrag',
  startUpFailed: 'Fehler',
  reasonCode: 'Grund',
  address: 'Adresse',
  quantity: 'Menge',
};
