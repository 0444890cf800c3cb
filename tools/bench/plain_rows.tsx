// The yardstick of the list benchmarks of the production build: plain Ionic rows (one IonItem
// with a title and a line each, no rules) drawn by the app's own page. Built as a page of its
// own by the same build, its script is loaded into the running app, so that it shares the app's
// React and Ionic modules; it puts `window.__benchPlain` there.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

export type PlainRow = readonly [title: string, subtitle: string];

export interface PlainRows {
  /**
   * Draws the rows in a scrolling layer over the whole page; resolves in the first frame that
   * shows them with the time the drawing began and that frame's time.
   */
  mount(rows: readonly PlainRow[]): Promise<{ at: number; drawnAt: number }>;
  /** Removes the row at `index` as a list's state change would; the milliseconds until a frame shows it gone. */
  remove(index: number): Promise<number>;
  unmount(): void;
}

declare global {
  interface Window {
    __benchPlain?: PlainRows;
  }
}

// The time in the frame's callback: a frame's own time stamp may lie before the work that led to it.
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

let setRows: ((rows: readonly PlainRow[]) => void) | null = null;

function Rows({ initial }: { initial: readonly PlainRow[] }) {
  const [rows, set] = useState(initial);
  setRows = set;
  return (
    <IonList>
      {rows.map(([title, subtitle]) => (
        <IonItem key={title} data-plain-row={title}>
          <IonLabel>
            <h2>{title}</h2>
            <p>{subtitle}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

let mounted: { root: Root; host: HTMLElement; rows: readonly PlainRow[] } | null = null;

window.__benchPlain = {
  async mount(rows) {
    window.__benchPlain!.unmount();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:100000;background:#fff';
    host.dataset['benchPlain'] = '';
    document.body.append(host);
    const root = createRoot(host);
    const at = performance.now();
    flushSync(() => root.render(<Rows initial={rows} />));
    mounted = { root, host, rows };
    return { at, drawnAt: await nextFrame() };
  },
  async remove(index) {
    if (mounted === null || setRows === null) throw new Error('No plain rows are drawn');
    const title = mounted.rows[index]![0];
    const gone = () => !mounted!.host.querySelector(`[data-plain-row="${CSS.escape(title)}"]`);
    const at = performance.now();
    mounted.rows = mounted.rows.filter((_, i) => i !== index);
    setRows(mounted.rows);
    for (;;) {
      const frame = await nextFrame();
      if (gone()) return frame - at;
    }
  },
  unmount() {
    mounted?.root.unmount();
    mounted?.host.remove();
    mounted = null;
    setRows = null;
  },
};
