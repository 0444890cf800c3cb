import { S } from '../../generated/l10n';
import type { BuildContext } from '../../misc/build_context';
import { AboutBase } from '../../screens/about/about_base';
import { MVDrawer } from '../../screens/drawer/mv_drawer';
import type { RouteSettings } from '../../widgets/route_settings';

/** This edition's title above the version line. */
export function appVersion(context: BuildContext): string {
  return S.of(context).app_version_driver;
}

/** The driver app's about screen, with the side drawer. */
export function About(props: { settings: RouteSettings }) {
  return <AboutBase settings={props.settings} appVersion={appVersion} drawer={<MVDrawer routeSettings={props.settings} />} />;
}
