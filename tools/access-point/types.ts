/** A JSON object as the records travel. */
export type JsonMap = Record<string, unknown>;

/** A user the access point knows, under the name the device signs in with. */
export interface FixtureUser {
  /** The device's "LoggedInUser": the Google e-mail or the Microsoft user name. */
  readonly login: string;
  readonly provider: 'Google' | 'Microsoft';
  /** Shown by the CLI's account list only. */
  readonly note?: string;
  /**
   * The user record as "/auth" answers it. "enabled" "Yes" and "status" "Approved" make a user
   * who may use the app; "status" "Pending" is answered with 412; any other account is answered
   * with its record, which the app refuses.
   */
  readonly record: JsonMap;
}

/** A document that "/files" serves under its name. */
export interface FixtureDocument {
  readonly name: string;
  readonly contentType: string;
  /** The file's bytes in Base64. */
  readonly base64: string;
}

/** The app versions the access point accepts, and where a refused version finds the new one. */
export interface VersionPolicy {
  /** The lowest accepted version name ("1.4.0"); null accepts every version. */
  readonly minimum: string | null;
  readonly downloadLink: string;
  readonly manualLink: string;
}

/** Everything the access point serves. */
export interface Fixture {
  readonly name: string;
  readonly users: readonly FixtureUser[];
  /** Tours with their stops, activities, details, files and feedback. */
  readonly tours: readonly JsonMap[];
  readonly reasons: readonly JsonMap[];
  /** Depots with their routes. */
  readonly depots: readonly JsonMap[];
  /** The settings pairs of "/ini". */
  readonly ini: readonly { readonly key: string; readonly value: unknown }[];
  /** The Microsoft sign-in configuration that "/msal" hands out. */
  readonly msalConfig: JsonMap;
  readonly messages: readonly JsonMap[];
  readonly documents: readonly FixtureDocument[];
  readonly version: VersionPolicy;
  /** Barcodes the backend knows for a tour but does not yet give to the app (answered 426). */
  readonly pendingBarcodes: readonly { readonly draTourId: string; readonly code: string }[];
}
