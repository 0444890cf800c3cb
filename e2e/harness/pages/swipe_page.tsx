// The swipe-to-complete entry on its own page. The test mounts one entry of a colour and settles
// each decision itself, so it can look at the entry while the decision is still running.
import { createRoot } from 'react-dom/client';
import { SwipeToComplete, type SwipeColor } from '../../../src/widgets/swipe_to_complete';

export type SwipeAnswer = 'true' | 'false' | 'reject';

export interface SwipePage {
  mount(color: SwipeColor): void;
  /** Settles the oldest decision that is still running. */
  answer(answer: SwipeAnswer): void;
  /** What the entry reported: "decide", "collapsed", "error:<message>", "tap". */
  events: string[];
}

declare global {
  interface Window {
    swipePage?: SwipePage;
  }
}

const root = createRoot(document.getElementById('root') as HTMLElement);
const pending: Array<{ resolve(remove: boolean): void; reject(error: Error): void }> = [];
const events: string[] = [];
let mounts = 0;

function mount(color: SwipeColor): void {
  events.length = 0;
  pending.length = 0;
  mounts += 1;
  root.render(
    <div style={{ width: 360 }}>
      <SwipeToComplete
        key={mounts}
        color={color}
        background={<span className="swipe-reason">Blocked!</span>}
        decide={() => {
          events.push('decide');
          return new Promise<boolean>((resolve, reject) => pending.push({ resolve, reject }));
        }}
        onCollapsed={() => events.push('collapsed')}
        onDecisionError={(error) => events.push(`error:${error instanceof Error ? error.message : String(error)}`)}
      >
        <div
          className="entry"
          role="button"
          onClick={() => events.push('tap')}
          style={{ height: 72, margin: '6px 10px', background: '#ffffff', boxShadow: '0 1px 3px rgba(0,0,0,0.4)' }}
        >
          Palette A
        </div>
      </SwipeToComplete>
      <div className="after" style={{ height: 40 }}>
        next entry
      </div>
    </div>,
  );
}

function answer(value: SwipeAnswer): void {
  const next = pending.shift();
  if (next === undefined) throw new Error('No decision is running.');
  if (value === 'reject') next.reject(new Error('The store refused the record.'));
  else next.resolve(value === 'true');
}

window.swipePage = { mount, answer, events };
