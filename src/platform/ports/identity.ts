/** The identity providers' sign-in libraries on the device. */
export interface IdentityPort {
  /**
   * Prepares the Microsoft sign-in from its configuration (JSON text), replacing an earlier one;
   * with null no Microsoft sign-in is prepared.
   */
  configureMicrosoft(config: string | null): Promise<void>;
}
