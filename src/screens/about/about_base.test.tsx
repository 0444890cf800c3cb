import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { websiteUrl } from '../../data/build_settings';
import { captureLog } from '../../data/testing/log_capture';
import { NavigatorContext, PageContext, type AppNavigator, type PageState } from '../../widgets/navigation/navigator_context';
import { useRouteSettings } from '../../widgets/route_settings';
import { AboutBase } from './about_base';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * Reads the route settings from its surroundings instead of a prop, so its text appears only if
 * the frame hands the screen's settings on to the drawer.
 */
function DrawerProbe() {
  const settings = useRouteSettings();
  return <span>drawer of {`${settings?.name} ${String(settings?.args)}`}</span>;
}

function render(): string {
  const page: PageState = { route: { id: 3, name: '/about', args: true }, isTop: true, canPop: true };
  return renderToStaticMarkup(
    <NavigatorContext.Provider value={{} as AppNavigator}>
      <PageContext.Provider value={page}>
        <AboutBase settings={{ name: '/about', args: true }} appVersion={() => 'Edition 7'} drawer={<DrawerProbe />} />
      </PageContext.Provider>
    </NavigatorContext.Provider>,
  );
}

describe('AboutBase', () => {
  it('shows everything in order before the version and the licences are known, the version line empty', () => {
    const text = render()
      .replace(/<[^>]+>/g, '\n')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    expect(text).toEqual([
      'drawer of /about true',
      'About',
      'Edition 7',
      '© Korvalen',
      websiteUrl(),
      'Privacy Policy',
      '3rd Party libraries and licenses',
    ]);
    // The text comparison drops blank lines and would miss an absent version line, so the empty
    // element is looked for in the markup itself.
    expect(render()).toMatch(/data-testid="about-version"><\/div>/);
    expect(logged.errors()).toEqual([]);
  });
});
