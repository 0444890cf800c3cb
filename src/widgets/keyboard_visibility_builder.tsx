import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { BuildContext } from '../misc/build_context';
import { platform } from '../platform/ports/platform';
import { useBuildContext } from './build_context_scope';

export interface KeyboardVisibilityBuilderProps {
  builder: (context: BuildContext, child: ReactNode, isKeyboardVisible: boolean) => ReactNode;
  /** Handed through to the builder as it is. */
  child?: ReactNode;
}

/**
 * Builds its content by whether the on-screen keyboard is shown, and builds it again only when
 * that changes, not on every change of the window's size.
 */
export function KeyboardVisibilityBuilder(props: KeyboardVisibilityBuilderProps) {
  const keyboard = platform().keyboard;
  const subscribe = useCallback((changed: () => void) => keyboard.subscribe(() => changed()), [keyboard]);
  const read = useCallback(() => keyboard.isVisible(), [keyboard]);
  // The snapshot is the bool itself, so React renders again only when the visibility differs.
  const visible = useSyncExternalStore(subscribe, read, read);
  const context = useBuildContext();
  return <>{props.builder(context, props.child ?? null, visible)}</>;
}
