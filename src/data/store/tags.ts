/**
 * The tag bytes of the store's own value kinds. Type bytes from 32 up carry the values of the
 * registered kinds (type id + 32).
 */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  references: 12,
  /** A date-time without zone, read as local time. */
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** The type byte of the registered kind with type id 0. */
export const FIRST_TYPE_BYTE = 32;
/** The largest type id an application kind may have (its type byte is 255). */
export const MAX_TYPE_ID = 255 - FIRST_TYPE_BYTE;
