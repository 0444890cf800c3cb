/*
 * Renders the screen frame to static markup inside hand-made navigator and page contexts, then
 * searches the text for the app bar, the menu and the floating button. The table covers which
 * leading button wins; the other cases cover colours, shadow, the route handed to the drawer and
 * the floating button's place.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MVScaffold, type MVScaffoldProps } from './mv_scaffold';
import { NavigatorContext, PageContext, type AppNavigator, type PageState } from './navigation/navigator_context';
import { useRouteSettings } from './route_settings';

/**
 * The navigator can be an empty object because the back arrow only fetches it while rendering and
 * calls pop on a click, which static markup cannot produce. It must not be null, though, or
 * useNavigator would throw.
 */
function onPage(canPop: boolean, children: ReactNode) {
  const page: PageState = { route: { id: 2, name: '/stops', args: {} }, isTop: true, canPop };
  return (
    <NavigatorContext.Provider value={{} as AppNavigator}>
      <PageContext.Provider value={page}>{children}</PageContext.Provider>
    </NavigatorContext.Provider>
  );
}

const frame = (props: Partial<MVScaffoldProps>, canPop = true) =>
  renderToStaticMarkup(onPage(canPop, <MVScaffold body={<p>body</p>} title="Tours" {...props} />));

/**
 * Prints the route name it reads from the context, so its text in the output proves that the
 * scaffold's provider encloses the drawer.
 */
function DrawerProbe() {
  return <span>drawer of {useRouteSettings()?.name}</span>;
}

describe('MVScaffold', () => {
  // A leading component of its own comes before the menu button, and that before the back arrow.
  // The drawer counts only when both hasDrawer and drawer are given; with one of them the frame
  // falls back to the arrow.
  it.each<[string, Partial<MVScaffoldProps>, boolean, RegExp | null, boolean]>([
    // case, props, page can pop, leading button, menu shown
    ['a page that can go back', {}, true, /aria-label="Back"/, false],
    ['the first page', {}, false, null, false],
    ['a leading component of its own', { leading: <img alt="logo" /> }, true, /alt="logo"/, false],
    ['a drawer', { hasDrawer: true, drawer: <DrawerProbe /> }, true, /<ion-menu-button/, true],
    ['a drawer and a leading component', { hasDrawer: true, drawer: <DrawerProbe />, leading: <img alt="logo" /> }, true, /alt="logo"/, true],
    ['hasDrawer without a drawer', { hasDrawer: true }, true, /aria-label="Back"/, false],
    ['a drawer that is not asked for', { drawer: <DrawerProbe /> }, true, /aria-label="Back"/, false],
  ])('%s', (_case, props, canPop, leading, menu) => {
    const html = frame(props, canPop);
    // No start group in the markup gives null, which is how the first page is told from one with a
    // leading button.
    const start = /<ion-buttons slot="start">(.*?)<\/ion-buttons>/.exec(html)?.[1] ?? null;
    if (leading === null) expect(start).toBeNull();
    else expect(start).toMatch(leading);
    // The prefix also matches the menu button, so the row with both a drawer and a logo is the one
    // that shows the menu itself is drawn.
    expect(html.includes('<ion-menu')).toBe(menu);
  });

  it('colours the app bar, white on brand orange unless told otherwise, and hands the route to the drawer', () => {
    const html = frame({ hasDrawer: true, drawer: <DrawerProbe />, routeSettings: { name: '/tours', args: { activeTours: true } } });
    expect(html).toMatch(/<ion-toolbar style="--background:#f69f2b;--color:#ffffff/);
    expect(html).toContain('drawer of /tours');
    // Without an elevation the depth is 8, which gives an offset of 8 / 2 = 4 and a blur of 8
    // pixels.
    expect(html).toMatch(/<ion-header[^>]*box-shadow:0 4px 8px/);
    const flat = frame({ backgroundColor: 0xff4caf50, elevation: 0, actions: <button>sync</button> });
    expect(flat).toMatch(/<ion-toolbar style="--background:#4caf50/);
    expect(flat).toMatch(/<ion-header[^>]*box-shadow:none/);
    expect(flat).toContain('<ion-buttons slot="end"><button>sync</button></ion-buttons>');
  });

  it('puts the floating button in the bottom end corner over the body', () => {
    const html = frame({ fab: <i>dial</i> });
    // The button follows the body within the same content element, and the fixed slot keeps it in
    // place while the body scrolls.
    expect(html).toMatch(/<p>body<\/p><ion-fab slot="fixed"[^>]*><i>dial<\/i><\/ion-fab>/);
    expect(frame({})).not.toContain('<ion-fab');
  });
});
