import { useEffect, useRef } from 'react';
import { usePageRoute } from '../widgets/navigation/navigator_context';

// Pages whose one-shot work has run, by page id: a page's views may be mounted twice (React's
// development double mount, a view that moves in the tree) but the work belongs to the page.
const ranOnPages = new Set<number>();

/**
 * Runs `work` once for the page the calling view is on, after the view's first commit; outside a
 * page once for the view. `work` reads what it needs when it runs.
 */
export function useOncePerPage(work: () => void): void {
  // The route alone: the page's state changes as it is covered and uncovered, and the work does
  // not need its view drawn again for that.
  const route = usePageRoute();
  const ran = useRef(false);
  const pageId = route?.id ?? null;
  const latest = useRef(work);
  // Effects run in order, so the work of the committed render is in place before it runs.
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    if (ran.current) return;
    if (pageId !== null) {
      if (ranOnPages.has(pageId)) return;
      ranOnPages.add(pageId);
    }
    ran.current = true;
    latest.current();
  }, [pageId]);
}
