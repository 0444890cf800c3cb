/*
 * Draws a number in a circle of fixed size, turning both colours into CSS text first. Without a
 * numberColor the digits are opaque white.
 */
import { argbToCss, type ColorLike } from '../misc/colors';

/** A stop's number, bold, centred on a filled circle. */
export function StopCodeIcon(props: { number: number; color: ColorLike; numberColor?: ColorLike }) {
  // flexShrink 0 keeps the circle round when a flex row runs short.
  return (
    <span
      className="mv-stop-code"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 36,
        height: 36,
        borderRadius: '50%',
        background: argbToCss(props.color),
        color: argbToCss(props.numberColor ?? 0xffffffff),
        fontSize: 16,
        fontWeight: 'bold',
        lineHeight: 1,
        flexShrink: 0,
      }}
    >
      {String(props.number)}
    </span>
  );
}
