/*
 * Draws the sign-in screen and connects its controls to the steps in `login_model`, which get
 * dialogs, navigation and repository access as callbacks. Opening the page runs `openLogin` and
 * asks whether Google sign-in is available; a spinner stands in for the form until that is
 * answered. A provider button changes the identity kept in the settings, and `rebuild` then
 * redraws the labels and Continue from it. Continue authenticates against the entered URL and
 * replaces this screen with the open tours.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { playForward } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { log } from '../../data/log';
import { MVUser } from '../../data/model/mv_user';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { _resetData, openSignIn } from '../app_services';
import { useAction } from '../../hooks/use_action';
import { useOncePerPage } from '../../hooks/use_once_per_page';
import { unawaited } from '../../misc/unawaited';
import { isValidUrl } from '../../misc/valid_url';
import { platform } from '../../platform/ports/platform';
import { useS } from '../../widgets/build_context_scope';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useDialogs, useNavigator } from '../../widgets/navigation/navigator_context';
import { AccessPointField } from './access_point_field';
import { canContinue, continueSignIn, openLogin, providerLabel, scanAccessPoint, signInWithProvider, urlErrorText, type ProviderType } from './login_model';
import { MessageDialog } from './message_dialog';
import { ProviderButton } from './provider_button';
import { SigningInDialog } from './signing_in_dialog';
import { VersionDialog } from './version_dialog';
import './login.css';

export interface LoginBaseProps {
  /** The route's request to sign the account out first. */
  readonly signOut: boolean;
  /** The failure dialog's title. */
  readonly appName: string;
  /** The fixed version label under the product image. */
  readonly appVersion: string;
}

const LOGO = (
  <div style={{ width: 40, height: 40, borderRadius: '50%', background: '#ffffff', display: 'grid', placeItems: 'center', marginInlineStart: 8 }}>
    <img src="res/images/logo.png" alt="" style={{ width: 30, height: 30 }} />
  </div>
);

/** The sign-in screen: the access point, a provider identity, and Continue to the open tours. */
export function LoginBase({ signOut, appName, appVersion }: LoginBaseProps) {
  const s = useS();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const repo = Repo();
  const account = repo.mvAccount;
  const [url, setUrl] = useState('');
  // The identity lives in the settings: a new revision redraws the labels and Continue from them.
  const [revision, setRevision] = useState(0);
  // The updater form needs no current `revision`, so the callback stays the same object across
  // renders and does not cause the hooks that depend on it to change.
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);
  // Null means not answered yet and shows the spinner; false shows the form without the Google
  // button.
  const [googleAvailable, setGoogleAvailable] = useState<boolean | null>(null);
  log().v('Building Login');

  // Asks again after every `rebuild`, since `revision` is a dependency.
  useEffect(() => {
    // The cleanup clears this flag on unmount and before the next check, so a late answer neither
    // overwrites a newer one nor reaches a page that is gone.
    let live = true;
    repo.googleSignIn.isAvailable().then(
      (available) => live && setGoogleAvailable(available),
      (error: unknown) => {
        log().e(`Google sign-in availability unknown: ${String(error)}`);
        // A failed check counts as not available. Left at null, the screen would stay on the
        // spinner and Microsoft sign-in could not be reached either.
        if (live) setGoogleAvailable(false);
      },
    );
    return () => {
      live = false;
    };
  }, [repo, revision]);

  // Must not run again on a redraw: it carries the sign-out request and can set the URL field,
  // which would replace what the driver has typed.
  useOncePerPage(() => unawaited(openLogin({ signOut, openSignIn, account, settings: repo, rebuild, setUrl })));

  const showError = useCallback(
    (text: string) =>
      void dialogs.showDialog((h) => <MessageDialog text={text} button={s.close} onClose={() => h.close()} />, { dismissible: true }),
    [dialogs, s],
  );

  const login = useAction(
    useCallback(
      async (type: ProviderType) => {
        // No catch here: an exception still reaches `useAction`, while the redraw happens either
        // way.
        try {
          await signInWithProvider({ account, showError }, type, url);
        } finally {
          // Also needed after a failure, because labels and Continue are read from the settings
          // and nothing else tells React that these changed.
          rebuild();
        }
      },
      [account, showError, url, rebuild],
    ),
  );

  // Uses the URL of the render in which Continue was tapped; editing the field during the run does
  // not change the one being authenticated.
  const next = useAction(
    useCallback(
      () =>
        continueSignIn(
          {
            s,
            // A tap outside cannot close this dialog, so its handle is returned to
            // `continueSignIn` for closing.
            openProgress: () => dialogs.showDialog(() => <SigningInDialog title={s.signing_in} />, { dismissible: false }),
            resetData: _resetData,
            authenticate: (u) => repo.authenticate(u),
            // Passed as a function so that the user is read when asked for, after authentication
            // may have replaced it, and not when this object is built.
            currentUser: () => MVUser.current,
            showVersion: async (markdown) => {
              const handle = dialogs.showDialog((h) => <VersionDialog markdown={markdown} button={s.close} onClose={() => h.close()} />, {
                dismissible: true,
              });
              // Waits until the version text is closed, so the flow does not move on while the
              // driver is reading. The error dialogs are not waited for.
              await handle.result;
            },
            // Replaces the page, so going back from the tours does not return to the sign-in
            // screen.
            goToNext: () => void navigator.pushReplacementNamed(Routes.tours, { [RouteArg.activeTours]: true }),
            showAuthFailure: (text) =>
              void dialogs.showDialog((h) => <MessageDialog title={appName} text={text} button={s.ok} onClose={() => h.close()} />, {
                dismissible: true,
              }),
            showError,
          },
          url,
        ),
      [s, dialogs, repo, navigator, appName, showError, url],
    ),
  );

  // A scanned URL goes through the same `setUrl` as typing, so error text and buttons follow it in
  // the same way.
  const scan = useAction(useCallback(() => scanAccessPoint(platform().barcodeScanner, s, setUrl), [s]));

  // Compared with null because false must fall through to the form. The return stands after all
  // hooks, as React needs the same hooks in every render.
  if (googleAvailable === null) {
    return (
      <IonPage>
        <IonContent>
          <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Either action disables both provider buttons and Continue, so the identity cannot change while
  // a sign-in is using it. Beyond that, Microsoft also needs a valid URL, while Google can be
  // tapped with the field still empty.
  const busy = login.busy || next.busy;
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 16, maxWidth: 560, margin: '0 auto' }}>
      <div className="login-gap" />
      <img src="res/images/korvalen.png" alt="" style={{ alignSelf: 'center', maxWidth: '100%' }} />
      <p style={{ fontWeight: 'bold', fontSize: 20, textAlign: 'center', margin: '8px 0' }}>{appVersion}</p>
      <div className="login-gap" />
      {googleAvailable && (
        <ProviderButton
          image="res/images/google.png"
          background="#4285F4"
          label={providerLabel(s, 'Google', repo)}
          disabled={busy}
          onClick={() => login.start('Google')}
        />
      )}
      <ProviderButton
        image="res/images/microsoft.png"
        background="#003C7C"
        label={providerLabel(s, 'Microsoft', repo)}
        disabled={busy || !isValidUrl(url)}
        onClick={() => login.start('Microsoft')}
      />
      <AccessPointField url={url} hint={s.enter_access_point_url} error={urlErrorText(s, url)} scanLabel={s.scan_barcode} onChange={setUrl} onScan={() => scan.start()} />
      <IonButton expand="block" disabled={busy || !canContinue(account, url)} onClick={() => next.start()} style={{ marginTop: 16 }}>
        <IonIcon slot="start" icon={playForward} />
        <span style={{ color: '#ffffff', textTransform: 'none' }}>{s.sign_in_to_selected_korvalen_driver}</span>
      </IonButton>
    </div>
  );
  return <MVScaffold title={s.welcome} leading={LOGO} body={body} />;
}
