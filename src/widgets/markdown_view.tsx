import { useMemo, type MouseEvent } from 'react';
import type { Components, Options } from 'react-markdown';
import { lazyComponent } from './lazy_component';

// The Markdown parser is a large part of the app's code and no first screen needs it.
const Markdown = lazyComponent<Options>('Markdown', () => import('react-markdown').then((m) => m.default));

/** Fetches the Markdown parser before a view needs it. */
export function loadMarkdownView(): Promise<unknown> {
  return Markdown.load();
}

/**
 * The click handler of a link: the target goes to the caller, and the page itself never follows
 * the link (the caller decides where, if anywhere, it opens).
 */
export function linkTapHandler(href: string | undefined, onTapLink: (href: string) => void) {
  return (event: Pick<MouseEvent, 'preventDefault'>) => {
    event.preventDefault();
    onTapLink(href ?? '');
  };
}

/**
 * A Markdown text, as tall as its content, not selectable. Raw HTML in it is shown as the text it
 * is, never run or rendered.
 */
export function MarkdownView(props: { data: string; onTapLink: (href: string) => void }) {
  const { onTapLink } = props;
  const components = useMemo<Components>(
    () => ({
      a: ({ href, children }) => (
        <a href={href} onClick={linkTapHandler(href, onTapLink)}>
          {children}
        </a>
      ),
    }),
    [onTapLink],
  );
  return (
    <div className="mv-markdown" style={{ userSelect: 'none', WebkitUserSelect: 'none' }}>
      <Markdown components={components}>{props.data}</Markdown>
    </div>
  );
}
