// The chat's rules, without any view: which stored messages the screen shows, from when, how each
// one reads, how they fall into days, and where links sit in a message's text.
import { MessageSource, type MVMessage } from '../../data/model/mv_message';
import type { BuildContext } from '../../misc/build_context';
import { formatShortDateOnly, formatShortTimeOnly } from '../../misc/date_format';
import { DateTime } from '../../misc/date_time';

/** How far each press of the history action reaches back: 30 days. */
export const LOAD_EARLIER_MS = 30 * 24 * 60 * 60 * 1000;

/** Midnight UTC of the instant's UTC date: the chat shows today's messages (by UTC) at first. */
export function chatStartTime(now: DateTime): DateTime {
  const utc = now.toUtc();
  return DateTime.utc(utc.year, utc.month, utc.day);
}

/** The start time after one more press of the history action. */
export function earlierStartTime(start: DateTime): DateTime {
  return start.add(-LOAD_EARLIER_MS);
}

/**
 * The messages of the chat, in the order given (the chat box's: ascending id): those of the tour
 * (none: the messages whose tour is the empty text), compared exactly, stamped strictly after
 * `start`. A message without a time cannot be placed after the start and is left out.
 */
export function selectMessages(messages: Iterable<MVMessage>, draTourId: string | null, start: DateTime): MVMessage[] {
  const tour = draTourId ?? '';
  const shown: MVMessage[] = [];
  for (const message of messages) {
    if ((message.draTourId ?? '') !== tour) continue;
    const timestamp = message.timestamp;
    if (timestamp === null || !timestamp.isAfter(start)) continue;
    shown.push(message);
  }
  return shown;
}

export type ChatAuthor = 'driver' | 'dispatch';

/** One bubble. */
export interface ChatBubble {
  readonly id: string;
  readonly text: string;
  /** Only the office's messages are dispatch's; notices and unknown sources show as the driver's. */
  readonly author: ChatAuthor;
  readonly authorName: string;
  /** The local time of day in the locale's short form. */
  readonly time: string;
  /**
   * A message the driver wrote here that the access point has not accepted: without this mark a
   * refused message would look sent.
   */
  readonly notSent: boolean;
}

/** The messages of one local day, under its separator. */
export interface ChatDay {
  /** The local date, "yyyy-mm-dd": stable across languages, for keys. */
  readonly key: string;
  /** The local date in the locale's short numeric form. */
  readonly label: string;
  readonly bubbles: readonly ChatBubble[];
}

export interface ChatNames {
  readonly driver: string;
  readonly dispatch: string;
}

function dayKey(local: DateTime): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${local.year}-${pad(local.month)}-${pad(local.day)}`;
}

/** The bubble of a shown message (one that `selectMessages` kept, so it has a time). */
export function chatBubble(context: BuildContext, message: MVMessage, names: ChatNames): ChatBubble {
  const author: ChatAuthor = message.source === MessageSource.office ? 'dispatch' : 'driver';
  const timestamp = message.timestamp ?? DateTime.nowUtc();
  return {
    id: message.id ?? '',
    text: message.contents ?? '',
    author,
    authorName: author === 'dispatch' ? names.dispatch : names.driver,
    time: formatShortTimeOnly(context, timestamp),
    notSent: message.source === MessageSource.app && message.exportTimestamp === null,
  };
}

/**
 * The shown messages as days with their bubbles, keeping the messages' order (newest last): a
 * new day starts wherever the local date differs from the message before.
 */
export function chatDays(context: BuildContext, messages: readonly MVMessage[], names: ChatNames): ChatDay[] {
  const days: { key: string; label: string; bubbles: ChatBubble[] }[] = [];
  for (const message of messages) {
    const timestamp = message.timestamp ?? DateTime.nowUtc();
    const key = dayKey(timestamp.toLocal());
    let day = days[days.length - 1];
    if (day === undefined || day.key !== key) {
      day = { key, label: formatShortDateOnly(context, timestamp), bubbles: [] };
      days.push(day);
    }
    day.bubbles.push(chatBubble(context, message, names));
  }
  return days;
}

/** A piece of a message's text: plain text, or a web link shown as tappable. */
export type TextSegment = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'link'; readonly text: string };

// Plain http(s) addresses up to the next blank; angle brackets and quotes end them as in mail.
const LINK = /\bhttps?:\/\/[^\s<>"']+/gi;
// Punctuation that closes a sentence rather than the address.
const TRAILING = /[.,;:!?)\]}]+$/;

/** The text cut into plain pieces and http(s) links, in order; joined they give the text back. */
export function linkSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index;
    let link = match[0];
    const trailing = TRAILING.exec(link);
    if (trailing !== null) link = link.slice(0, link.length - trailing[0].length);
    if (link.replace(/^https?:\/\//i, '') === '') continue;
    if (start > at) segments.push({ kind: 'text', text: text.slice(at, start) });
    segments.push({ kind: 'link', text: link });
    at = start + link.length;
  }
  if (at < text.length) segments.push({ kind: 'text', text: text.slice(at) });
  return segments;
}
