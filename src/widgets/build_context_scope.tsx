import { IonToast } from '@ionic/react';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { BuildContext, SnackBarMessenger } from '../misc/build_context';
import { S } from '../generated/l10n';

const englishContext: BuildContext = {
  locale: { languageCode: 'en' },
  messenger: null,
  localizations: {},
};

/** How long a snack bar stays: a short note, gone by itself. */
export const SNACK_BAR_DURATION_MS = 4_000;

const BuildContextReact = createContext<BuildContext>(englishContext);

/** Hands a BuildContext down the view tree; nested scopes (a screen frame) refine it. */
export function BuildContextScope(props: { value: BuildContext; children?: ReactNode }) {
  return <BuildContextReact.Provider value={props.value}>{props.children}</BuildContextReact.Provider>;
}

/**
 * Gives the contexts below it a messenger: each text shows as a short snack bar at the bottom of
 * the screen, a new one in place of the one still showing.
 */
export function SnackBarScope(props: { value: BuildContext; children?: ReactNode }) {
  const [bar, setBar] = useState<{ text: string; id: number } | null>(null);
  const messenger = useMemo<SnackBarMessenger>(
    () => ({ showSnackBar: (text) => setBar((shown) => ({ text, id: (shown?.id ?? 0) + 1 })) }),
    [],
  );
  const { value } = props;
  const context = useMemo<BuildContext>(() => ({ ...value, messenger }), [value, messenger]);
  const id = bar?.id;
  return (
    <BuildContextReact.Provider value={context}>
      {props.children}
      {bar !== null && (
        <IonToast
          key={bar.id}
          isOpen
          message={bar.text}
          duration={SNACK_BAR_DURATION_MS}
          position="bottom"
          // Only the bar that went clears the state; a newer one may already stand in its place.
          onDidDismiss={() => setBar((shown) => (shown?.id === id ? null : shown))}
        />
      )}
    </BuildContextReact.Provider>
  );
}

/** The context of the nearest enclosing scope. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}

/** The message accessor of the nearest scope's language. */
export function useS(): S {
  return S.of(useBuildContext());
}
