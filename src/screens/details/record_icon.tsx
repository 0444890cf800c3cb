import { checkmark, close, informationCircle, play } from 'ionicons/icons';
import type { IconDescriptor, MaterialIcon } from '../../data/model/record_icons';
import { argbToCss } from '../../misc/colors';
import { PlainSymbol } from '../../widgets/icons/plain_symbol';
import { TintedImage } from '../../widgets/icons/tinted_image';

const MATERIAL: Readonly<Record<MaterialIcon['name'], string>> = {
  play_arrow: play,
  info: informationCircle,
  check: checkmark,
  close,
};

/** A record's symbol as the domain describes it: a toolkit icon or a tinted image asset. */
export function RecordIcon({ icon, size = 24 }: { icon: IconDescriptor; size?: number }) {
  if (icon.kind === 'image') return <TintedImage src={icon.asset} color={icon.color} size={size} />;
  return <PlainSymbol icon={MATERIAL[icon.name]} size={size} color={argbToCss(icon.color)} />;
}
