/**
 * The activity type codes that activities and feedback records carry. They stay plain integers:
 * a record keeps whatever code the backend sends, also one without a rule of its own.
 */
export const ActivityType = {
  tourDeletionConfirmed: -1,
  /** Arrival (the activity with sequence 1) or departure (the stop's last active activity). */
  arrivalOrDeparture: 1,
  load: 2,
  unload: 3,
  /** ok 0 when the break starts, 1 when it ends. */
  breakStartOrEnd: 4,
  /** ok 1 accepted, ok 0 rejected. */
  tourAcceptedOrRejected: 5,
  positionReport: 7,
  waitingTime: 9,
  /** A picture belonging to another feedback record (its relation holds the owner's sequence). */
  picture: 10,
  signature: 11,
  information: 13,
  vehicleClaim: 14,
  goodsClaim: 15,
  photo: 16,
  scanArea: 17,
  startLoading: 23,
  startUnloading: 24,
  completeLoading: 25,
  completeUnloading: 26,
  returnOrder: 27,
  textInput: 30,
  stopOrderChanged: 31,
  generalIncidentClaim: 32,
} as const;

/** Reason types: the activityTypeNum of a reason code, selecting the list a screen offers. */
export const ReasonType = {
  vehicleClaim: 14,
  goodsClaim: 15,
  generalIncidentClaim: 32,
  loadingNotDone: 18,
  unloadingNotDone: 19,
  otherActivityNotDone: 20,
  confirmedWithoutScan: 21,
  /** Offered besides 18 when all loading of a stop that allows loading later is skipped at once. */
  loadingLater: 22,
  returnAddresses: 28,
  returnUnits: 29,
} as const;
