import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { privacyPolicyUrl, websiteUrl } from '../../data/build_settings';
import { log } from '../../data/log';
import type { S } from '../../generated/l10n';
import type { BuildContext } from '../../misc/build_context';
import { Launcher } from '../../misc/launcher';
import { platform } from '../../platform/ports/platform';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { MarkdownView } from '../../widgets/markdown_view';
import { MVScaffold } from '../../widgets/mv_scaffold';
import type { RouteSettings } from '../../widgets/route_settings';
import { loadLicenses, versionText } from './about_model';

export interface AboutBaseProps {
  /** The route settings of "/about", whole; only the drawer reads them. */
  readonly settings: RouteSettings;
  /** The edition's title above the version line. */
  readonly appVersion: (context: BuildContext) => string;
  /** The side drawer of the frame. */
  readonly drawer?: ReactNode;
}

/** The about screen of an edition: name, version, the maker's links and the licences of the libraries. */
export function AboutBase(props: AboutBaseProps) {
  const s = useS();
  const context = useBuildContext();
  log().v('Building About');
  return (
    <MVScaffold
      title={s.about}
      hasDrawer
      routeSettings={props.settings}
      drawer={props.drawer}
      body={_body(context, s, props.appVersion)}
    />
  );
}

/** The screen's scrolling content, in its fixed order. */
export function _body(context: BuildContext, s: S, appVersion: (context: BuildContext) => string): ReactNode {
  const website = websiteUrl();
  return (
    <IonList lines="none" style={{ padding: 16 }}>
      <div style={{ fontSize: 25, fontWeight: 'bold' }}>{appVersion(context)}</div>
      {_version()}
      <p>{s.copyright}</p>
      {_textLink(website, website)}
      {_textLink(s.privacy_policy, privacyPolicyUrl())}
      <p style={{ fontWeight: 'bold' }}>{s.third_party}</p>
      {_licenses()}
    </IonList>
  );
}

/** The version and build number, once the platform has told them. */
export function _version(): ReactNode {
  return <VersionLine />;
}

/** The licence list, once loaded. */
export function _licenses(): ReactNode {
  return <LicenceList />;
}

/** One row that opens `address`: the open-in-new-window icon, a small gap and the label. */
export function _textLink(label: string, address: string): ReactNode {
  return <TextLink label={label} address={address} />;
}

function VersionLine() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    versionText(platform().appInfo).then(
      (version) => {
        if (live) setText(version);
      },
      (error: unknown) => log().e(`App version unknown: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return <div data-testid="about-version">{text ?? ''}</div>;
}

function LicenceList() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadLicenses().then(
      (markdown) => {
        if (live) setText(markdown);
      },
      (error: unknown) => log().e(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (text === null) return <div />;
  return <MarkdownView data={text} onTapLink={Launcher.web} />;
}

function TextLink(props: { label: string; address: string }) {
  return (
    <IonItem button detail={false} onClick={() => Launcher.web(props.address)}>
      <IonIcon icon={openOutline} aria-hidden="true" style={{ marginInlineEnd: 8 }} />
      <IonLabel>{props.label}</IonLabel>
    </IonItem>
  );
}
