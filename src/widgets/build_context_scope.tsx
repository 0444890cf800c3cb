import { createContext, useContext, type ReactNode } from 'react';
import type { BuildContext } from '../misc/build_context';
import { S } from '../generated/l10n';

const englishContext: BuildContext = {
  locale: { languageCode: 'en' },
  messenger: null,
  localizations: {},
};

const BuildContextReact = createContext<BuildContext>(englishContext);

/** Hands a BuildContext down the view tree; nested scopes (a screen frame) refine it. */
export function BuildContextScope(props: { value: BuildContext; children?: ReactNode }) {
  return <BuildContextReact.Provider value={props.value}>{props.children}</BuildContextReact.Provider>;
}

/** The context of the nearest enclosing scope. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}

/** The message accessor of the nearest scope's language. */
export function useS(): S {
  return S.of(useBuildContext());
}
