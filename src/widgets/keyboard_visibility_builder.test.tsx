/*
 * Renders the builder to static markup over an installed test platform, once with the keyboard
 * hidden and once with it shown. Comparing the whole output covers the flag, the child and the
 * surrounding scope's context in one assertion.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../platform/ports/platform';
import { testPlatform } from '../platform/testing';
import { BuildContextScope } from './build_context_scope';
import { KeyboardVisibilityBuilder } from './keyboard_visibility_builder';

afterEach(() => resetPlatform());

describe('KeyboardVisibilityBuilder', () => {
  it.each([false, true])('builds with the keyboard shown: %s, handing the child and context through', (visible) => {
    const device = testPlatform();
    // Must come before the render: static markup is a single pass in which no subscription runs,
    // so a later change would not show.
    device.keyboard.setVisible(visible);
    installPlatform(device);
    const html = renderToStaticMarkup(
      <BuildContextScope value={{ locale: { languageCode: 'de' }, messenger: null, localizations: {} }}>
        <KeyboardVisibilityBuilder
          child={<i>photos</i>}
          builder={(context, child, isKeyboardVisible) => (
            <div data-keyboard={String(isKeyboardVisible)} lang={context.locale.languageCode}>
              {child}
            </div>
          )}
        />
      </BuildContextScope>,
    );
    expect(html).toBe(`<div data-keyboard="${visible}" lang="de"><i>photos</i></div>`);
  });
});
