import { person } from 'ionicons/icons';
import { PlainSymbol } from './plain_symbol';

/** A person symbol with a small badge (12) at its upper end corner, both in one colour. */
export function BadgedPersonIcon(props: { badge: string; color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <span aria-hidden="true" style={{ position: 'relative', display: 'inline-block', width: size, height: size, color: props.color }}>
      <PlainSymbol icon={person} size={size} />
      <PlainSymbol icon={props.badge} size={12} style={{ position: 'absolute', top: -2, insetInlineEnd: -4 }} />
    </span>
  );
}
