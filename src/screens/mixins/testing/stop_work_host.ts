// A host for the work-at-a-stop logic in tests: every dialog, sound, push and progress is
// recorded in one event list, and questions and pushed routes are answered from scripts.
import { S } from '../../../generated/l10n';
import type { RouteArgumentValue } from '../../../platform/ports/navigator';
import type { AskQuestion, NoticeOptions, StopWorkHost } from '../stop_work_ports';

export type HostEvent =
  | { readonly kind: 'ask'; readonly question: AskQuestion }
  | { readonly kind: 'notice'; readonly text: string; readonly options?: NoticeOptions }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'sound'; readonly sound: 'success' | 'fail' }
  | { readonly kind: 'push'; readonly name: string; readonly args: RouteArgumentValue | undefined }
  | { readonly kind: 'pop'; readonly result: unknown }
  | { readonly kind: 'progress'; readonly title: string }
  | { readonly kind: 'progressClosed'; readonly title: string };

export interface RecordingHost extends StopWorkHost {
  readonly events: HostEvent[];
  /** Answers of the next questions, in order; a question beyond them is dismissed (null). */
  readonly answers: (boolean | null)[];
  /**
   * Results of the next pushed routes, in order; a function is called with the arguments when
   * the route is pushed (and may look at the store at that moment). A push beyond them gets none.
   */
  readonly results: unknown[];
  /** The sounds played, in order. */
  sounds_: () => ('success' | 'fail')[];
  /** Progress dialogs still open. */
  openProgress: () => number;
}

export function recordingHost(): RecordingHost {
  const events: HostEvent[] = [];
  const answers: (boolean | null)[] = [];
  const results: unknown[] = [];
  let open = 0;
  return {
    events,
    answers,
    results,
    s: new S(),
    dialogs: {
      ask: async (question) => {
        events.push({ kind: 'ask', question });
        return answers.length > 0 ? (answers.shift() ?? null) : null;
      },
      notice: async (text, options) => {
        events.push(options === undefined ? { kind: 'notice', text } : { kind: 'notice', text, options });
      },
      error: async (text) => {
        events.push({ kind: 'error', text });
      },
    },
    sounds: {
      success: () => events.push({ kind: 'sound', sound: 'success' }),
      fail: () => events.push({ kind: 'sound', sound: 'fail' }),
    },
    navigator: {
      pushNamed: async <T>(name: string, args?: RouteArgumentValue): Promise<T | undefined> => {
        events.push({ kind: 'push', name, args });
        const next: unknown = results.shift();
        const value: unknown = typeof next === 'function' ? (next as (a: unknown) => unknown)(args) : next;
        return (await value) as T | undefined;
      },
      pop: (result?: unknown) => {
        events.push({ kind: 'pop', result });
      },
    },
    progress: (title) => {
      events.push({ kind: 'progress', title });
      open += 1;
      let closed = false;
      return {
        close: () => {
          if (closed) return;
          closed = true;
          open -= 1;
          events.push({ kind: 'progressClosed', title });
        },
      };
    },
    sounds_: () => events.flatMap((e) => (e.kind === 'sound' ? [e.sound] : [])),
    openProgress: () => open,
  };
}
