import { argbToCss, type ColorLike } from '../misc/colors';
import './stop_code_icon.css';

/** A stop's number, bold, centred on a filled circle; the stop list draws one an entry. */
export function StopCodeIcon(props: { number: number; color: ColorLike; numberColor?: ColorLike }) {
  return (
    <span className="mv-stop-code" style={{ background: argbToCss(props.color), color: argbToCss(props.numberColor ?? 0xffffffff) }}>
      {String(props.number)}
    </span>
  );
}
