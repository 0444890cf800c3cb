/**
 * The building blocks of the two message catalogues: the message keys in catalogue order, how many
 * arguments each key's message takes, and the catalogue object that maps a key to its message.
 */

/** Number of arguments of each key's message, in catalogue order. Both languages agree on it. */
export const messageArgumentCounts = {
  about: 0,
  accept_tour: 0,
  account_not_registered: 0,
  activity: 0,
  activity_blocked: 1,
  add_activity_waiting_time: 0,
  add_message_here: 0,
  add_order_claim: 0,
  add_vehicle_claim: 0,
  add_waiting: 0,
  address: 0,
  all_done_already_reported_load: 0,
  all_done_already_reported_unload: 0,
  all_done_no_internet_load: 0,
  all_done_no_internet_unload: 0,
  app_name_driver: 0,
  app_name_truck: 0,
  app_version_driver: 0,
  app_version_truck: 0,
  arrived: 0,
  attachments: 0,
  auth_failed: 0,
  available_tours: 0,
  barcode_already_scanned: 0,
  barcode_checking_online: 0,
  barcode_manual_entry: 0,
  barcode_not_available_yet: 0,
  barcode_scanning_click: 0,
  barcode_scanning_fail: 0,
  barcode_scanning_loading_already_done: 1,
  barcode_scanning_loading_already_done_other_stop: 1,
  barcode_scanning_loading_already_done_truck: 0,
  barcode_scanning_loading_already_skipped: 1,
  barcode_scanning_loading_already_skipped_other_stop: 2,
  barcode_scanning_mode: 0,
  barcode_scanning_other_already_done: 1,
  barcode_scanning_other_already_done_other_stop: 2,
  barcode_scanning_repeat: 0,
  barcode_scanning_success: 0,
  barcode_scanning_unloading_already_done: 0,
  barcode_scanning_unloading_already_done_other_stop: 1,
  barcode_scanning_unloading_already_skipped: 1,
  barcode_scanning_unloading_already_skipped_other_stop: 2,
  barcode_wrong_area: 2,
  barcode_wrong_stop: 0,
  barcodes: 0,
  blocked: 0,
  break_started: 0,
  camera: 0,
  cancel: 0,
  cant_confirm_all_done_load: 0,
  cant_confirm_all_done_unload: 0,
  chat: 0,
  checking_online: 0,
  claims: 0,
  close: 0,
  codriver: 0,
  completed_tours: 0,
  confirm_complete_load: 0,
  confirm_complete_unload: 0,
  copyright: 0,
  depot: 0,
  description: 0,
  dispatch: 0,
  end_break: 0,
  enter_access_point_url: 0,
  error: 0,
  exit: 0,
  failed_to_download: 0,
  filter: 0,
  finish_anyway: 0,
  for_all_orders: 0,
  full_data_refresh: 0,
  general_incident: 0,
  general_incidents: 0,
  goods_claim: 0,
  input: 0,
  lbl_load: 0,
  lbl_unload: 0,
  load_unload: 0,
  new_claim: 0,
  new_return_order: 0,
  next: 0,
  no: 0,
  not_all_load_activities_done: 0,
  not_all_unload_activities_done: 0,
  ok: 0,
  opening_hours: 0,
  order_claims: 0,
  package_should_be_loaded: 0,
  package_should_be_unloaded: 0,
  planned_return_order: 0,
  privacy_policy: 0,
  quantity: 0,
  really_skip: 0,
  reason_code: 0,
  reject_tour: 0,
  required: 0,
  reset_sequence: 0,
  route: 0,
  scan_barcode: 0,
  scan_bcode_update: 0,
  sign_in_to_selected_korvalen_driver: 0,
  sign_in_with_google: 0,
  sign_in_with_microsoft: 0,
  sign_out_online: 0,
  signed_in_as: 0,
  signing_in: 0,
  signing_out: 0,
  skip_activity: 0,
  skip_scan: 0,
  start_break: 0,
  syncing: 0,
  third_party: 0,
  tour_not_released: 0,
  trailer: 0,
  truck: 0,
  unit: 0,
  unplanned_return_order: 0,
  valid_url_required: 0,
  validate: 0,
  vehicle: 0,
  vehicle_claims: 0,
  vehicle_damaged: 0,
  version_error: 0,
  version_error_download: 2,
  want_register_barcodes: 0,
  welcome: 0,
  yes: 0,
} as const satisfies Readonly<Record<string, 0 | 1 | 2>>;

export type MessageKey = keyof typeof messageArgumentCounts;

/** All message keys, in catalogue order. */
export const messageKeys: readonly MessageKey[] = Object.freeze(
  Object.keys(messageArgumentCounts) as MessageKey[],
);

type MessageArguments<N extends 0 | 1 | 2> = N extends 0 ? [] : N extends 1 ? [string] : [string, string];

/** The messages of one language: one function per key, taking that key's arguments in order. */
export type MessageEntries = {
  readonly [K in MessageKey]: (...args: MessageArguments<(typeof messageArgumentCounts)[K]>) => string;
};

/** A message as the lookup applies it: the arguments, already texts, are inserted unchanged. */
export type MessageFunction = (...args: string[]) => string;

/** The catalogue of one language. Its map is filled with every entry when the object is created. */
export class MessageLookup {
  readonly localeName: string;
  private readonly messages: ReadonlyMap<string, MessageFunction>;

  constructor(localeName: string, entries: MessageEntries) {
    this.localeName = localeName;
    this.messages = new Map<string, MessageFunction>(Object.entries(entries));
  }

  /** The message function of a key, or undefined when this catalogue does not hold the key. */
  lookup(key: string): MessageFunction | undefined {
    return this.messages.get(key);
  }

  /** The keys this catalogue holds, in catalogue order. */
  get keys(): readonly string[] {
    return [...this.messages.keys()];
  }
}
