/*
 * Supplies the German texts of the app as one catalogue that is built on demand. The builder
 * returns a table with one function per message key, and MessageLookup turns that table into the
 * map that lookups search. The registry in messages_all lists the accessor under 'de' and calls it
 * when an installation resolves to that name, so a lookup for 'de-AT' ends here too once German is
 * installed. Later requests get the same object again.
 */
import { MessageLookup } from './message_lookup';
import type { MessageEntries } from './message_lookup';

/**
 * The return type makes a missing or misspelled key a compile error, as well as a message that
 * needs more arguments than its key declares. A message with too few parameters still compiles and
 * drops the surplus text. The order of entries is not checked either: the map keeps the order
 * written here and the keys getter returns it, so a new entry belongs at the same position as in
 * messageArgumentCounts.
 */
function buildMessages(): MessageEntries {
  return {
    about: () => 'Über',
    accept_tour: () => 'Tour annehmen',
    account_not_registered: () =>
      'Ihr Benutzerkonto ist für die Fahrer-App nicht registriert. Eine Anfrage wurde an Ihren Administrator gesendet. Der Administrator muss die Anfrage genehmigen, bevor Sie die App nutzen können.',
    activity: () => 'Aktivität',
    // lookupMessage spreads its argument list into this function, so ['Entladen'] gives "Aktivität
    // Entladen gesperrt!". The list's length is not checked there; an empty list would put the
    // word "undefined" into the text.
    activity_blocked: (description: string) => `Aktivität ${description} gesperrt!`,
    add_activity_waiting_time: () => 'Aktivität hinzufügen: Wartezeit',
    add_message_here: () => 'Nachricht hier eingeben...',
    add_order_claim: () => 'Auftragsreklamation erstellen',
    add_vehicle_claim: () => 'Fahrzeugreklamation erstellen',
    add_waiting: () => 'Wartezeit',
    address: () => 'Adresse',
    all_done_already_reported_load: () => 'Die Verladung wurde bereits abgeschlossen.',
    all_done_already_reported_unload: () => 'Die Entladung wurde bereits abgeschlossen.',
    // The closing question repeats the text of confirm_complete_load as a literal, and the unload
    // variant does the same with confirm_complete_unload, so a new wording has to be entered in
    // both places to stay equal.
    all_done_no_internet_load: () =>
      'Offline! Keine Verbindung zum Transportsystem möglich, um zu prüfen, ob die Verladung abgeschlossen werden kann. Möchten Sie die Verladung wirklich abschließen?',
    all_done_no_internet_unload: () =>
      'Offline! Keine Verbindung zum Transportsystem möglich, um zu prüfen, ob die Entladung abgeschlossen werden kann. Möchten Sie die Entladung wirklich abschließen?',
    app_name_driver: () => 'Korvalen Fahrer',
    app_name_truck: () => 'Verladung Korvalen',
    // The version is literal text in the message, not a value read from the build, so it changes
    // only when this line is edited.
    app_version_driver: () => 'Fahrer App LMT3.2',
    app_version_truck: () => 'Verladung LMT3.2',
    arrived: () => 'Nur angekommene Touren',
    attachments: () => 'Anhänge',
    auth_failed: () =>
      'Authentifizierung fehlgeschlagen – Bitte kontaktieren Sie Ihren Administrator für weitere Informationen.',
    available_tours: () => 'Offene Touren',
    barcode_already_scanned: () => 'Barcode bereits gescannt',
    barcode_checking_online: () => 'Barcode wird beim Server abgefragt',
    barcode_manual_entry: () => 'Manueller Eintrag.',
    barcode_not_available_yet: () =>
      'Dieser Barcode ist in der App noch nicht verfügbar. Eine Aktualisierung aus dem Dispositionssystem steht noch aus. Bitte versuchen Sie es später erneut.',
    barcode_scanning_click: () => 'Code scannen oder Kamera verwenden.',
    barcode_scanning_fail: () => 'Unbekannter Strichcode.',
    barcode_scanning_loading_already_done: (address: string) =>
      `Dieses Packstück wurde bereits verladen. Es sollte in ${address} entladen werden.`,
    barcode_scanning_loading_already_done_other_stop: (address: string) =>
      `Dieses Packstück sollte in ${address} entladen werden.`,
    barcode_scanning_loading_already_done_truck: () => 'Dieses Packstück wurde bereits verladen.',
    barcode_scanning_loading_already_skipped: (reason: string) =>
      `Die Verladung dieses Packstücks wurde bereits ausgelassen (${reason}).`,
    // The reason comes first and the address second. Both are plain strings, so the compiler does
    // not notice a swap: ('Annahme verweigert', 'Bremen') ends in "ausgelassen (Annahme
    // verweigert) in Bremen.", while the reverse order would show the town as the reason.
    barcode_scanning_loading_already_skipped_other_stop: (reason: string, address: string) =>
      `Die Verladung dieses Packstücks wurde bereits ausgelassen (${reason}) in ${address}.`,
    barcode_scanning_mode: () => 'Barcode-Scanmodus',
    barcode_scanning_other_already_done: (description: string) =>
      `Aktivität ${description} wurde bereits erledigt.`,
    // Here the activity's description takes the first place and the address the second, unlike the
    // skipped messages, which start with a reason.
    barcode_scanning_other_already_done_other_stop: (description: string, address: string) =>
      `Dieser Barcode gehört zu ${description} in ${address}. Sie sind eventuell am falschen Tourstopp.`,
    barcode_scanning_repeat: () => 'Dieser Strichcode wurde schon eingelesen.',
    barcode_scanning_success: () => 'Erfolgreich eingelesen.',
    barcode_scanning_unloading_already_done: () => 'Dieses Packstück wurde bereits entladen.',
    barcode_scanning_unloading_already_done_other_stop: (address: string) =>
      `Dieser Auftrag sollte in ${address} entladen werden.`,
    barcode_scanning_unloading_already_skipped: (reason: string) =>
      `Die Entladung dieses Packstücks wurde bereits ausgelassen (${reason}).`,
    barcode_scanning_unloading_already_skipped_other_stop: (reason: string, address: string) =>
      `Die Entladung dieses Packstücks wurde bereits ausgelassen (${reason}) in ${address}.`,
    // The first argument is what has to be finished first, the second what is waiting for it:
    // ('Halle 1', 'Entladen') reads "Halle 1 muss vor Entladen abgeschlossen sein".
    barcode_wrong_area: (area: string, activity: string) =>
      `${area} muss vor ${activity} abgeschlossen sein`,
    // The text ends in a colon and takes no argument, so the address it announces is not part of
    // the message.
    barcode_wrong_stop: () => 'Dieser Auftrag sollte an folgender Adresse entladen werden:',
    barcodes: () => 'Barcodes',
    blocked: () => 'Gesperrt!',
    break_started: () => 'Pause begonnen',
    camera: () => 'Kamera',
    cancel: () => 'Abbrechen',
    cant_confirm_all_done_load: () =>
      'Die Verladung kann nicht abgeschlossen werden! Stellen Sie sicher, dass Sie (und andere Benutzer) alle Waren verladen haben, und versuchen Sie es in einigen Sekunden erneut. Wenn diese Fehlermeldung weiterhin erscheint, wenden Sie sich bitte an die Disposition.',
    cant_confirm_all_done_unload: () =>
      'Die Entladung kann nicht abgeschlossen werden! Stellen Sie sicher, dass Sie (und andere Benutzer) alle Waren entladen haben, und versuchen Sie es in einigen Sekunden erneut. Wenn diese Fehlermeldung weiterhin erscheint, wenden Sie sich bitte an die Disposition.',
    chat: () => 'Chat',
    checking_online: () => 'Server wird abgefragt',
    claims: () => 'Reklamationen',
    close: () => 'Schließen',
    // The trailing space belongs to the message, as in trailer and truck, and keeps a directly
    // appended name apart from the colon.
    codriver: () => 'Beifahrer: ',
    completed_tours: () => 'Abgeschlossene Touren',
    confirm_complete_load: () => 'Möchten Sie die Verladung wirklich abschließen?',
    confirm_complete_unload: () => 'Möchten Sie die Entladung wirklich abschließen?',
    copyright: () => '© Korvalen',
    depot: () => 'Depot',
    description: () => 'Beschreibung',
    dispatch: () => 'Disposition',
    end_break: () => 'Pause beendet',
    enter_access_point_url: () => 'URL des Zugangspunkts eingeben',
    error: () => 'Fehler',
    exit: () => 'Exit',
    failed_to_download: () => 'Herunterladen fehlgeschlagen',
    filter: () => 'Filter',
    finish_anyway: () => 'Trotzdem abschließen',
    for_all_orders: () => 'Für alle Aufträge',
    full_data_refresh: () => 'Alle Daten neu laden',
    general_incident: () => 'Allgemeiner Vorfall',
    general_incidents: () => 'Allgemeine Vorfälle',
    goods_claim: () => 'Ware beschädigt',
    input: () => 'Eingabe',
    lbl_load: () => 'Beladen',
    lbl_unload: () => 'Entladen',
    load_unload: () => 'Load/unload',
    new_claim: () => 'Neue Reklamation',
    new_return_order: () => 'Retourenauftrag erstellen',
    next: () => 'Weiter',
    no: () => 'Nein',
    not_all_load_activities_done: () => 'Es sind noch nicht alle Ladeaktivitäten bestätigt.',
    not_all_unload_activities_done: () => 'Es sind noch nicht alle Entladeaktivitäten bestätigt.',
    ok: () => 'OK',
    opening_hours: () => 'Öffnungszeiten',
    order_claims: () => 'Auftragsreklamationen',
    package_should_be_loaded: () =>
      'Dieses Packstück sollte auf das Fahrzeug verladen werden. Sie führen gerade eine Entladung durch!',
    package_should_be_unloaded: () =>
      'Dieses Packstück sollte vom Fahrzeug entladen werden. Sie führen gerade eine Verladung durch!',
    planned_return_order: () => 'Geplanter Retourenauftrag',
    privacy_policy: () => 'Datenschutzerklärung',
    quantity: () => 'Menge',
    really_skip: () =>
      'Möchten Sie wirklich abfahren? Es sind noch verpflichtende Aktivitäten offen.',
    reason_code: () => 'Grund',
    reject_tour: () => 'Tour ablehnen',
    required: () => 'Erforderlich',
    reset_sequence: () => 'Stoppreihenfolge zurücksetzen',
    route: () => 'Route',
    scan_barcode: () => 'Barcodes scannen',
    scan_bcode_update: () => 'Bitte scannen Sie Barcode(s) um die Menge zu aktualisieren.',
    sign_in_to_selected_korvalen_driver: () => 'Weiter',
    sign_in_with_google: () => 'Mit Google anmelden',
    sign_in_with_microsoft: () => 'Mit Microsoft anmelden',
    sign_out_online: () =>
      'Die Abmeldung ist nur möglich, wenn Sie online sind, so dass die letzten Änderungen synchronisiert werden können.',
    signed_in_as: () => 'Anmelden als',
    signing_in: () => 'Anmeldevorgang läuft…',
    signing_out: () => 'Abmeldung läuft',
    skip_activity: () => 'Aktivität auslassen',
    skip_scan: () => 'Ohne Barcode-Scan bestätigen',
    start_break: () => 'Pause starten',
    syncing: () => 'Synchronisierung läuft...',
    third_party: () => 'Bibliotheken und Lizenzen von Drittanbietern',
    tour_not_released: () => 'Nicht freigegeben!',
    trailer: () => 'Anhänger: ',
    truck: () => 'Fahrzeug: ',
    unit: () => 'Einheit',
    unplanned_return_order: () => 'Neuer Retourenauftrag',
    valid_url_required: () => 'Gültige URL erforderlich',
    validate: () => 'Prüfen',
    vehicle: () => 'Fahrzeug',
    vehicle_claims: () => 'Fahrzeugreklamationen',
    vehicle_damaged: () => 'Fahrzeug beschädigt',
    version_error: () =>
      'Sie verwenden eine Mobile App Version, die mit der verbundenen Korvalen Transportlösung nicht kompatibel ist. Bitte wenden Sie sich an Ihren Systemadministrator.',
    // The text is Markdown: two spaces before a line feed make a hard line break, and each
    // "[hier](…)" is a link. Trimming those spaces would join the sentences into one paragraph
    // line. The download address comes first and the manual's second; both are inserted without
    // escaping, so they must already be valid as Markdown link targets.
    version_error_download: (downloadLink: string, manualLink: string) =>
      `Sie verwenden eine Mobile App Version, die mit der verbundenen Korvalen Transportlösung nicht kompatibel ist.  \nSie können [hier](${downloadLink}) eine kompatible Version herunterladen.  \nEine Anleitung zur Installation finden Sie [hier](${manualLink}).`,
    want_register_barcodes: () => 'Möchten Sie Barcodes scannen?',
    welcome: () => 'Willkommen',
    yes: () => 'Ja',
  };
}

/**
 * Null until the first request. This is separate from the registry's own state, so resetting the
 * registry for tests leaves the built catalogue in place.
 */
let catalogue: MessageLookup | null = null;

/** The German catalogue, created on its first request and kept for the rest of the process. */
export function messagesDe(): MessageLookup {
  // Building is synchronous, so two requests cannot interleave and create two catalogues. The name
  // passed here equals the one under which the registry lists this accessor.
  catalogue ??= new MessageLookup('de', buildMessages());
  return catalogue;
}
