import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Repo } from '../data/repo';
import { AppLocalizationDelegate, resolveLocale } from '../generated/l10n';
import type { BuildContext } from '../misc/build_context';
import { unawaited } from '../misc/unawaited';
import { platform } from '../platform/ports/platform';
import { AppNavigatorView } from '../screens/navigation/app_navigator';
import { DialogModel } from '../screens/navigation/dialog_model';
import { NavigatorModel } from '../screens/navigation/navigator_model';
import { SnackBarScope } from '../widgets/build_context_scope';
import { Splash } from '../widgets/splash';
import { onReturnToForeground } from '../screens/app_services';
import { _routing, loadScreensAfterFirstFrame } from './route_table';
import { startUp, type StartUpResult } from './start_up';
import './theme.css';

/** The fixed task title of the app's window. */
export const taskTitle = 'Korvalen Driver App';

/** The app's navigator and dialogs: one of each for the life of the page. */
export interface AppShell {
  readonly navigator: NavigatorModel;
  readonly dialogs: DialogModel;
}

let shell: AppShell | null = null;

/** The navigator and dialogs of the app, made on first use and installed as the navigator key. */
export function appShell(): AppShell {
  if (shell === null) {
    shell = { navigator: new NavigatorModel(), dialogs: new DialogModel() };
    Repo().navigatorKey.current = shell.navigator;
  }
  return shell;
}

// Start-up runs once per page, whatever the views do (React may mount the root twice).
let started: Promise<StartUpResult> | null = null;

/** Until the device's language is installed: the accessor's own English texts. */
const STARTING_CONTEXT: BuildContext = { locale: { languageCode: 'en' }, messenger: null, localizations: {} };

/**
 * The root view: the language of the device, the splash until start-up has finished, then the
 * navigator on the first screen (the open tours for a signed-in driver, else the sign-in screen).
 * A start-up that cannot finish shows its failure on the splash instead of waiting for ever.
 */
export function KorvalenApp() {
  const [context, setContext] = useState<BuildContext | null>(null);
  const [result, setResult] = useState<StartUpResult | null>(null);

  useEffect(() => {
    document.title = taskTitle;
    const locale = resolveLocale(platform().locale.preferredLanguages());
    let live = true;
    unawaited(
      AppLocalizationDelegate.load(locale).then((s) => {
        if (!live) return;
        document.documentElement.lang = locale.languageCode;
        // The snack-bar scope below gives the screens their messenger.
        setContext({ locale, messenger: null, localizations: { S: s } });
      }),
    );
    started ??= startUp();
    unawaited(
      started.then((r) => {
        if (!live) return;
        if ('signedIn' in r) appShell().navigator.reset('/', undefined);
        setResult(r);
      }),
    );
    return () => {
      live = false;
    };
  }, []);

  // Back in the foreground: the build-number check, then one synchronisation a second later.
  useEffect(() => platform().lifecycle.onResume(() => unawaited(onReturnToForeground())), []);

  const ready = context !== null && result !== null && 'signedIn' in result;
  const failed = result !== null && 'failed' in result;
  const signedIn = result !== null && 'signedIn' in result && result.signedIn;
  // The other screens' code comes once the first screen has been drawn.
  useEffect(() => {
    if (ready) loadScreensAfterFirstFrame();
  }, [ready]);
  // One splash in one place of the tree, also while the language's catalogue is still being
  // fetched: it takes the language once it is there rather than being drawn anew.
  return (
    <IonApp>
      <SnackBarScope value={context ?? STARTING_CONTEXT}>
        {ready ? (
          <AppNavigatorView
            navigator={appShell().navigator}
            dialogs={appShell().dialogs}
            buildPage={(route) => _routing(route, { signedIn })}
          />
        ) : (
          <Splash failed={failed} />
        )}
      </SnackBarScope>
    </IonApp>
  );
}
