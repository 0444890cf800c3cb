import { IonIcon } from '@ionic/react';
import { chatbubble } from 'ionicons/icons';
import { Routes } from '../../data/routes';
import type { S } from '../../generated/l10n';
import { unawaited } from '../../misc/unawaited';
import { useS } from '../../widgets/build_context_scope';
import { useNavigator, type AppNavigator } from '../../widgets/navigation/navigator_context';
import type { SpeedDialChild } from '../../widgets/speed_dial';

/**
 * The speed-dial child that opens the chat of the tour (none: the messages without a tour), as
 * seen from the stop (none: from the tour or the tour list). Both keys are always passed.
 */
export function chatButton(
  navigator: AppNavigator,
  s: S,
  draTourId: string | null = null,
  tourLineId: number | null = null,
): SpeedDialChild {
  return {
    label: s.chat,
    icon: <IonIcon icon={chatbubble} />,
    onTap: () => unawaited(navigator.pushNamed(Routes.chat, { draTourId, tourLineId })),
  };
}

/** `chatButton` for the calling screen. */
export function useChatButton(draTourId: string | null = null, tourLineId: number | null = null): SpeedDialChild {
  return chatButton(useNavigator(), useS(), draTourId, tourLineId);
}
