import { createGesture, type Gesture, type GestureDetail } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss, KorvalenColors } from '../misc/colors';
import { lightGreen } from '../data/model/record_icons';
import { dragOffset, releasedPastThreshold, towardsStart, type SwipeDirectionSign } from './swipe_to_complete_model';
import './swipe_to_complete.css';

/** What a swipe would do now: red refuses, yellow departs with mandatory work open, green completes. */
export type SwipeColor = 'red' | 'yellow' | 'green';

/** Read by the browser tests: where the entry is in its swipe. */
export type SwipeState = 'idle' | 'dragging' | 'deciding' | 'collapsed' | 'returning';

export const SWIPE_COLORS: Readonly<Record<SwipeColor, string>> = {
  red: argbToCss(KorvalenColors.red),
  yellow: argbToCss(KorvalenColors.yellow.value),
  green: argbToCss(lightGreen),
};

/**
 * A swipe's decision: true collapses the entry, false (or a rejection) springs it back;
 * `removed`: the list has taken the entry out already, so the entry does nothing more.
 */
export type SwipeDecision = Promise<boolean> | 'removed';

export interface SwipeToCompleteProps {
  color: SwipeColor;
  /** Shown on the uncovered background at the end edge (a reason, a symbol). */
  background?: ReactNode;
  /**
   * Asked once a drag is released past the threshold; the entry stays uncovered until it
   * settles. True collapses the entry, false or a rejection springs it back; `removed` leaves
   * the entry to its list, which takes it out.
   */
  decide(): SwipeDecision;
  /** The entry has collapsed after a true decision. */
  onCollapsed?(): void;
  /** The decision rejected; the entry has sprung back already. */
  onDecisionError?(error: unknown): void;
  children: ReactNode;
}

const RETURN_MS = 200;
const UNCOVER_MS = 150;
const COLLAPSE_MS = 250;

// Only one entry swipes at a time; the list's own scrolling (y) is another gesture.
const GESTURE_NAME = 'swipe-to-complete';

/**
 * An entry that the driver completes by swiping it from its end edge towards its start edge.
 * Unlike a sliding item it holds uncovered while an asynchronous decision runs.
 */
export function SwipeToComplete(props: SwipeToCompleteProps) {
  const [state, setState] = useState<SwipeState>('idle');
  const outer = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const stateRef = useRef<SwipeState>('idle');
  const latest = useRef(props);
  const timers = useRef<number[]>([]);
  const mounted = useRef(true);
  const swallowClick = useRef(false);
  const drag = useRef<{ width: number; sign: SwipeDirectionSign; offset: number }>({ width: 0, sign: -1, offset: 0 });

  useLayoutEffect(() => {
    latest.current = props;
  });

  const moveTo = (state: SwipeState) => {
    stateRef.current = state;
    if (mounted.current) setState(state);
  };

  const later = (ms: number, work: () => void) => {
    const id = window.setTimeout(() => {
      timers.current = timers.current.filter((t) => t !== id);
      if (mounted.current) work();
    }, ms);
    timers.current.push(id);
  };

  const place = (offset: number, ms: number) => {
    const el = front.current;
    if (el === null) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    el.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  };

  const springBack = () => {
    moveTo('returning');
    place(0, RETURN_MS);
    later(RETURN_MS, () => moveTo('idle'));
  };

  const collapse = () => {
    const el = outer.current;
    if (el === null) return;
    el.style.height = `${el.offsetHeight}px`;
    void el.offsetHeight;
    el.style.transition = `height ${COLLAPSE_MS}ms ease-in`;
    el.style.height = '0px';
    later(COLLAPSE_MS, () => {
      moveTo('collapsed');
      latest.current.onCollapsed?.();
    });
  };

  const askDecision = () => {
    let decision: SwipeDecision;
    try {
      decision = latest.current.decide();
    } catch (error) {
      decision = Promise.reject(error);
    }
    if (decision === 'removed') {
      // Its list draws the next frame without it; nothing is worth drawing here before. Should
      // the entry still be there after a while, it is ready for the next swipe.
      later(COLLAPSE_MS, () => {
        place(0, 0);
        moveTo('idle');
      });
      return;
    }
    moveTo('deciding');
    const { width, sign } = drag.current;
    place(sign * width, UNCOVER_MS);
    decision.then(
      (remove) => {
        if (!mounted.current) return;
        if (remove === true) collapse();
        else springBack();
      },
      (error: unknown) => {
        if (!mounted.current) return;
        springBack();
        latest.current.onDecisionError?.(error);
      },
    );
  };

  // Made at the entry's first touch rather than with it: a long list draws and drops entries
  // as it scrolls, and most of them are never swiped. The pointer's `pointerdown` comes before
  // the touch or mouse event the gesture starts from, so the first swipe is heard in full.
  const gesture = useRef<Gesture | null>(null);
  const makeGesture = () => {
    const el = front.current;
    if (gesture.current !== null || el === null) return;
    gesture.current = createGesture({
      el,
      gestureName: GESTURE_NAME,
      direction: 'x',
      threshold: 10,
      canStart: () => stateRef.current === 'idle',
      onStart: () => {
        const rtl = getComputedStyle(el).direction === 'rtl';
        drag.current = { width: el.offsetWidth, sign: towardsStart(rtl), offset: 0 };
        swallowClick.current = true;
        moveTo('dragging');
      },
      onMove: (detail: GestureDetail) => {
        const { width, sign } = drag.current;
        drag.current.offset = dragOffset(detail.deltaX, width, sign);
        place(drag.current.offset, 0);
      },
      onEnd: (detail: GestureDetail) => {
        const { width, sign, offset } = drag.current;
        // The click that ends a drag is no tap on the entry.
        window.setTimeout(() => (swallowClick.current = false), 0);
        if (releasedPastThreshold(offset, width, detail.velocityX, sign)) askDecision();
        else springBack();
      },
    });
    gesture.current.enable(true);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      gesture.current?.destroy();
      gesture.current = null;
      for (const id of timers.current) window.clearTimeout(id);
      timers.current = [];
    };
  }, []);

  const uncovered = state !== 'idle';
  return (
    <div
      ref={outer}
      className="swipe-to-complete"
      data-swipe-state={state}
      data-swipe-color={props.color}
      style={state === 'collapsed' ? { display: 'none' } : undefined}
      onClickCapture={(event) => {
        if (swallowClick.current || stateRef.current !== 'idle') {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {uncovered && (
        <div
          className="swipe-to-complete-background"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: SWIPE_COLORS[props.color],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingInline: 16,
          }}
        >
          {props.background}
        </div>
      )}
      <div ref={front} className="swipe-to-complete-entry" onPointerDown={makeGesture}>
        {props.children}
      </div>
    </div>
  );
}
