import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../misc/build_context';
import { AppLocalizationDelegate, resolveLocale } from '../generated/l10n';
import { platform } from '../platform/ports/platform';
import { unawaited } from '../misc/unawaited';
import { BuildContextScope } from '../widgets/build_context_scope';
import { Splash } from '../widgets/splash';

/** The fixed task title of the app's window. */
export const taskTitle = 'Korvalen Driver App';

/** The root view: resolves the language, loads its catalogue and shows the splash during start-up. */
export function KorvalenApp() {
  const [context, setContext] = useState<BuildContext | null>(null);

  useEffect(() => {
    document.title = taskTitle;
    const locale = resolveLocale(platform().locale.preferredLanguages());
    let live = true;
    unawaited(
      AppLocalizationDelegate.load(locale).then((s) => {
        if (!live) return;
        document.documentElement.lang = locale.languageCode;
        setContext({ locale, messenger: null, localizations: { S: s } });
      }),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonApp>
      {context === null ? (
        <Splash />
      ) : (
        <BuildContextScope value={context}>
          <Splash />
        </BuildContextScope>
      )}
    </IonApp>
  );
}
