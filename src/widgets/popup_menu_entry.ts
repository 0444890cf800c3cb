/**
 * One entry of a popup menu. An entry with a value selects it; one without a value (a header)
 * only closes its own menu; one with a submenu opens that menu beside its own, which stays open.
 */
export interface PopupMenuEntry<T> {
  readonly key: string;
  readonly text: string;
  readonly value?: T;
  readonly bold?: boolean;
  /** The entry's height in pixels; 48 unless given. */
  readonly height?: number;
  /** Built each time the submenu opens. */
  readonly submenu?: () => readonly PopupMenuEntry<T>[];
}
