// The small ports through which the work-at-a-stop logic reaches its screen: the questions and
// notices it shows, the sounds it plays, the routes it opens and the progress it reports. The
// screens fill them; tests answer them.
import type { S } from '../../generated/l10n';
import type { RouteArguments, RouteArgumentValue } from '../../platform/ports/navigator';

/** A question with two buttons. */
export interface AskQuestion {
  readonly title?: string;
  readonly text: string;
  /** The label of the button that answers true. */
  readonly yes: string;
  /** The label of the button that answers false. */
  readonly no: string;
  /** Whether a tap outside, Escape and the back button close it without an answer. */
  readonly dismissible: boolean;
}

export interface NoticeOptions {
  readonly title?: string;
  /** The single button's label; "Close" when not given. */
  readonly button?: string;
  readonly dismissible?: boolean;
}

export interface StopWorkDialogs {
  /** True or false by the button tapped; null when the dialog was dismissed without an answer. */
  ask(question: AskQuestion): Promise<boolean | null>;
  /** A notice with a single button; completes when it is closed. */
  notice(text: string, options?: NoticeOptions): Promise<void>;
  /** The `error` dialog with the given text; completes when it is closed. */
  error(text: string): Promise<void>;
}

export interface StopWorkSounds {
  success(): void;
  fail(): void;
}

/** Named routes, each push answered with the value its page was closed with (none without one). */
export interface StopWorkNavigator {
  pushNamed<T = unknown>(name: string, args?: RouteArgumentValue): Promise<T | undefined>;
  /** Closes the top page with `result`. */
  pop(result?: unknown): void;
}

export interface ProgressHandle {
  close(): void;
}

/** What the work-at-a-stop logic needs of the screen that hosts it. */
export interface StopWorkHost {
  readonly dialogs: StopWorkDialogs;
  readonly sounds: StopWorkSounds;
  readonly navigator: StopWorkNavigator;
  /** Shows a progress dialog with the title until its handle is closed. */
  progress(title: string): ProgressHandle;
  readonly s: S;
}

export type { RouteArguments };
