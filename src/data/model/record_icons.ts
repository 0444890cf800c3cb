import type { Argb } from '../../misc/colors';

/** A symbol of the view toolkit's material-design icon set, drawn in `color`. */
export interface MaterialIcon {
  readonly kind: 'material';
  readonly name: 'play_arrow' | 'info' | 'check' | 'close';
  readonly color: Argb;
}

/** An image asset under "res/icons/", drawn as an icon tinted with `color`. */
export interface ImageIcon {
  readonly kind: 'image';
  readonly asset: string;
  readonly color: Argb;
}

/** How the screens draw a record's symbol; the records never build view elements themselves. */
export type IconDescriptor = MaterialIcon | ImageIcon;

/** The material-design light green of the check mark on an activity that was done. */
export const lightGreen: Argb = 0xff8bc34a;

export function materialIcon(name: MaterialIcon['name'], color: Argb): MaterialIcon {
  return { kind: 'material', name, color };
}

export function imageIcon(asset: string, color: Argb): ImageIcon {
  return { kind: 'image', asset, color };
}
