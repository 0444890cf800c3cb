import { IonIcon } from '@ionic/react';
import { playSkipForward } from 'ionicons/icons';
import { TintedImage } from '../../widgets/icons/tinted_image';
import type { SpeedDialChild } from '../../widgets/speed_dial';
import type { SkipButton } from '../mixins/skip';

/** The skip behaviour's buttons as speed-dial children, each disabled while one of them runs. */
export function skipChildren(buttons: readonly SkipButton[], start: (button: SkipButton) => void, busy: boolean): SpeedDialChild[] {
  return buttons.map((button) => ({
    label: button.label,
    icon: 'image' in button.icon ? <TintedImage src={button.icon.image} color={0xffffffff} /> : <IonIcon icon={playSkipForward} />,
    onTap: () => start(button),
    disabled: busy,
  }));
}
