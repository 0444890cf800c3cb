/*
 * Holds the English wording of the messages and serves it as one shared MessageLookup for the
 * locale en. A message is a function from string arguments to finished text, so plain and
 * parameterised texts are called alike. The table is built inside a function and wrapped on the
 * first call of messagesEn; later calls get the same object. S in l10n.ts repeats the English
 * wording as its own defaults and the tests compare the two, so a text that has a member there
 * must change in both places.
 */
import { MessageLookup } from './message_lookup';
import type { MessageEntries } from './message_lookup';

/**
 * The catalogue test compares the keys with messageKeys, order included. A new key therefore needs
 * its place in that list, a German counterpart and, when S has a member for it, the same English
 * text there.
 */
function buildMessages(): MessageEntries {
  return {
    about: () => 'About',
    accept_tour: () => 'Accept tour',
    account_not_registered: () =>
      'Your user account is not registered for Driver app. A request has been sent to your administrator. The administrator must approve the request before you can start using the app.',
    activity: () => 'Activity',
    // The argument goes in unchanged, with no trimming: 'Pickup' gives 'Activity Pickup is
    // blocked!', and an empty string leaves two spaces in a row.
    activity_blocked: (description: string) => `Activity ${description} is blocked!`,
    add_activity_waiting_time: () => 'Add activity: Waiting time',
    add_message_here: () => 'Add message here...',
    add_order_claim: () => 'Create order claim',
    add_vehicle_claim: () => 'Create vehicle claim',
    add_waiting: () => 'Waiting',
    address: () => 'Address',
    all_done_already_reported_load: () => 'The loading has already been completed.',
    all_done_already_reported_unload: () => 'The unloading has already been completed.',
    all_done_no_internet_load: () =>
      'Offline! No connection to the transport system possible to verify that loading can be completed. Are you sure you want to complete loading?',
    all_done_no_internet_unload: () =>
      'Offline! No connection to the transport system possible to verify that unloading can be completed. Are you sure you want to complete unloading?',
    app_name_driver: () => 'Korvalen Driver',
    app_name_truck: () => 'Korvalen Truck Loading',
    app_version_driver: () => 'Driver App LMT3.2',
    app_version_truck: () => 'Truck Loading LMT3.2',
    arrived: () => 'Only arrived tours',
    attachments: () => 'Attachments',
    auth_failed: () => 'Authentication failed, contact your administrator for more information',
    available_tours: () => 'Open tours',
    barcode_already_scanned: () => 'Barcode already scanned',
    barcode_checking_online: () => 'Querying server for barcode',
    barcode_manual_entry: () => 'Manual entry',
    barcode_not_available_yet: () =>
      'This barcode is not yet available in the app. Waiting for and update from the dispatching system. Please try again later.',
    barcode_scanning_click: () => 'Scan code or use camera.',
    barcode_scanning_fail: () => 'Unknown barcode',
    barcode_scanning_loading_already_done: (address: string) =>
      `This package has already been loaded. It should be unloaded in ${address}.`,
    // Unlike the entry above, this text does not say that the package has been loaded; it only
    // names the address where it belongs.
    barcode_scanning_loading_already_done_other_stop: (address: string) =>
      `This package should be unloaded in ${address}.`,
    barcode_scanning_loading_already_done_truck: () => 'This package has already been loaded.',
    barcode_scanning_loading_already_skipped: (reason: string) =>
      `Loading of this package has been already skipped (${reason}).`,
    // Reason comes before address, here and in the member of S that passes them. Both are strings,
    // so a swap compiles and shows only in the text: ('damaged', 'Graz') has to end in 'skipped
    // (damaged) in Graz.'
    barcode_scanning_loading_already_skipped_other_stop: (reason: string, address: string) =>
      `Loading of this package has been already skipped (${reason}) in ${address}.`,
    barcode_scanning_mode: () => 'Barcode scanning mode',
    barcode_scanning_other_already_done: (description: string) =>
      `Activity ${description} is already done.`,
    barcode_scanning_other_already_done_other_stop: (description: string, address: string) =>
      `This barcode belongs to ${description} on ${address}. You might be at the wrong tour stop.`,
    // S has no member for this key, unlike barcode_already_scanned, whose text is nearly the same.
    // A change here has no default in S to keep in step.
    barcode_scanning_repeat: () => 'This barcode has already been scanned',
    barcode_scanning_success: () => 'Successful scan',
    barcode_scanning_unloading_already_done: () => 'This package has already been unloaded.',
    barcode_scanning_unloading_already_done_other_stop: (address: string) =>
      `This order should be unloaded in ${address}.`,
    barcode_scanning_unloading_already_skipped: (reason: string) =>
      `Unloading of this package has been already skipped (${reason}).`,
    barcode_scanning_unloading_already_skipped_other_stop: (reason: string, address: string) =>
      `Unloading of this package has been already skipped (${reason}) in ${address}.`,
    // The first argument is what has to be finished first: ('A', 'B') gives 'A must be completed
    // before B'.
    barcode_wrong_area: (area: string, activity: string) =>
      `${area} must be completed before ${activity}`,
    barcode_wrong_stop: () => 'This order should be unloaded in',
    barcodes: () => 'Barcodes',
    blocked: () => 'Blocked!',
    break_started: () => 'Break started',
    camera: () => 'Camera',
    cancel: () => 'Cancel',
    cant_confirm_all_done_load: () =>
      'Loading cannot be completed! Make sure you (and other users) have loaded all the goods and then try again in a few seconds. If you still get this error message, please contact the dispatcher.',
    cant_confirm_all_done_unload: () =>
      'Unloading cannot be completed! Make sure you (and other users) have unloaded all the goods and then try again in a few seconds. If you still get this error message, please contact the dispatcher.',
    chat: () => 'Chat',
    checking_online: () => 'Querying server',
    claims: () => 'Claims',
    close: () => 'Close',
    // The colon and the single trailing space belong to the text, here and in trailer and truck,
    // because a value follows directly: 'Truck: ' and '12' make 'Truck: 12'. A test requires this
    // ending, so trimming the string breaks it.
    codriver: () => 'Co-driver: ',
    completed_tours: () => 'Completed tours',
    confirm_complete_load: () => 'Are you sure that you want to complete the loading?',
    confirm_complete_unload: () => 'Are you sure that you want to complete the unloading?',
    copyright: () => '© Korvalen',
    depot: () => 'Depot',
    description: () => 'Description',
    dispatch: () => 'Dispatch',
    end_break: () => 'End break',
    enter_access_point_url: () => 'Enter access point URL',
    error: () => 'Error',
    exit: () => 'Exit',
    failed_to_download: () => 'Failed to download',
    filter: () => 'Filter',
    finish_anyway: () => 'Complete anyway',
    for_all_orders: () => 'For all orders',
    full_data_refresh: () => 'Full data refresh',
    general_incident: () => 'General incident',
    general_incidents: () => 'General incidents',
    goods_claim: () => 'Goods damaged',
    input: () => 'Input',
    lbl_load: () => 'Load',
    lbl_unload: () => 'Unload',
    load_unload: () => 'Load/unload',
    new_claim: () => 'New claim',
    // Easily mixed up with unplanned_return_order, which is the key whose text reads 'New return
    // order'.
    new_return_order: () => 'Create return order',
    next: () => 'Next',
    no: () => 'No',
    not_all_load_activities_done: () => 'Not all load activities are confirmed yet.',
    not_all_unload_activities_done: () => 'Not all unload activities are confirmed yet.',
    ok: () => 'OK',
    opening_hours: () => 'Opening hours',
    order_claims: () => 'Order claims',
    package_should_be_loaded: () =>
      'This package should be loaded into the truck. You are currently working on unloading!',
    package_should_be_unloaded: () =>
      'This package should be unloaded from the truck. You are currently working on loading!',
    planned_return_order: () => 'Planned return order',
    privacy_policy: () => 'Privacy Policy',
    quantity: () => 'Quantity',
    really_skip: () =>
      'Are you sure that you want to depart? There are still remaining mandatory activities.',
    reason_code: () => 'Reason code',
    reject_tour: () => 'Reject tour',
    required: () => 'Required',
    reset_sequence: () => 'Reset stop sequence',
    route: () => 'Route',
    scan_barcode: () => 'Scan barcodes',
    scan_bcode_update: () => 'Please scan barcode(s) to update quantity',
    sign_in_to_selected_korvalen_driver: () => 'Continue',
    sign_in_with_google: () => 'Sign in with Google',
    sign_in_with_microsoft: () => 'Sign in with Microsoft',
    sign_out_online: () =>
      'Sign out is only possible when online, so that latest changes can be synchronized',
    signed_in_as: () => 'Signed in as',
    signing_in: () => 'Signing in...',
    signing_out: () => 'Signing out',
    skip_activity: () => 'Skip activity',
    skip_scan: () => 'Confirm without barcode scan',
    start_break: () => 'Start a break',
    syncing: () => 'Syncing...',
    third_party: () => '3rd Party libraries and licenses',
    tour_not_released: () => 'Tour not released!',
    trailer: () => 'Trailer: ',
    truck: () => 'Truck: ',
    unit: () => 'Unit',
    unplanned_return_order: () => 'New return order',
    valid_url_required: () => 'Valid URL required',
    validate: () => 'Validate',
    vehicle: () => 'Vehicle',
    vehicle_claims: () => 'Vehicle claims',
    vehicle_damaged: () => 'Vehicle damaged',
    version_error: () =>
      'You are using a mobile app version that is not compatible with the connected Korvalen transportation solution. Please contact your system administrator.',
    // The text is Markdown: two spaces before a newline force a line break, so stripping them
    // would run the three sentences together. Each link is the target of one of the two words
    // 'here', the download first and the manual second.
    version_error_download: (downloadLink: string, manualLink: string) =>
      `You are using a mobile app version that is not compatible with the connected Korvalen transportation solution.  \nYou can download a compatible version [here](${downloadLink}).  \nInstructions for installing the update can be found [here](${manualLink}).`,
    want_register_barcodes: () => 'Do you want to scan barcodes?',
    welcome: () => 'Welcome',
    yes: () => 'Yes',
  };
}

/**
 * Null means not requested yet. The variable is private to the module and nothing here sets it
 * back, so resetting the messages in a test leaves this instance in place.
 */
let catalogue: MessageLookup | null = null;

/** The English catalogue, created on its first request and kept for the rest of the process. */
export function messagesEn(): MessageLookup {
  // The right-hand side runs only while the variable is null, so the table is built once. If
  // building it threw, the variable would stay null and the next call would try again.
  catalogue ??= new MessageLookup('en', buildMessages());
  return catalogue;
}
