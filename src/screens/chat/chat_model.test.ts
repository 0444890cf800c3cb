/*
 * Pins down the chat model's functions: where the history starts, which messages belong to a tour,
 * how a message becomes a bubble, how bubbles are grouped into days and how links are cut out of a
 * text. Messages come from one helper with defaults, so a case names just the fields it is about.
 * Start times and selection are checked as moments in UTC, bubbles and days by the local date and
 * time the driver reads.
 */
import { describe, expect, it } from 'vitest';
import { MVMessage } from '../../data/model/mv_message';
import type { BuildContext } from '../../misc/build_context';
import { DateTime } from '../../misc/date_time';
import { chatBubble, chatDays, chatStartTime, earlierStartTime, linkSegments, selectMessages } from './chat_model';

// The tests run in Europe/Berlin (UTC+1 in winter, UTC+2 in summer).
const english: BuildContext = { locale: { languageCode: 'en' }, messenger: null, localizations: {} };
const german: BuildContext = { locale: { languageCode: 'de' }, messenger: null, localizations: {} };
const names = { driver: 'Max Mustermann', dispatch: 'Dispatch' };

/**
 * The defaults describe a message from dispatch that belongs to no tour. The given fields are
 * spread last, so an explicit null replaces a default.
 */
function message(fields: Partial<MVMessage>): MVMessage {
  return Object.assign(new MVMessage(), { id: 'm', draTourId: '', source: 0, contents: 'x', ...fields });
}

describe('start time', () => {
  it.each([
    ['late in the UTC day', DateTime.utc(2024, 12, 16, 23, 59, 59, 999), DateTime.utc(2024, 12, 16)],
    ['just after UTC midnight', DateTime.utc(2024, 12, 17, 0, 0, 0, 1), DateTime.utc(2024, 12, 17)],
    // 00:30 in Berlin is still the day before in UTC.
    ['local time past midnight, UTC not yet', DateTime.local(2024, 12, 17, 0, 30), DateTime.utc(2024, 12, 16)],
  ])('%s', (_case, now, start) => {
    // The same moment could also be held as a local time, so being UTC is checked on its own in
    // the next line.
    expect(chatStartTime(now).isAtSameMomentAs(start)).toBe(true);
    expect(chatStartTime(now).isUtc).toBe(true);
  });

  it('each press of the history action goes back another 30 days', () => {
    const today = DateTime.utc(2024, 12, 16);
    const twice = earlierStartTime(earlierStartTime(today));
    // Two steps make 60 days: 16 December goes back to 16 November and then to 17 October.
    expect(twice.isAtSameMomentAs(DateTime.utc(2024, 10, 17))).toBe(true);
  });
});

describe('selectMessages', () => {
  const start = DateTime.utc(2024, 12, 16);
  // Each entry tests one rule: a lies exactly on the start and b just after it, c and d differ
  // from T-1 by case and by a leading space, e and g have an empty and a null tour, f has no time,
  // and h carries a stop.
  const stored = [
    message({ id: 'a', draTourId: 'T-1', timestamp: start }),
    message({ id: 'b', draTourId: 'T-1', timestamp: start.add(1) }),
    message({ id: 'c', draTourId: 't-1', timestamp: start.add(5) }),
    message({ id: 'd', draTourId: ' T-1', timestamp: start.add(5) }),
    message({ id: 'e', draTourId: '', timestamp: start.add(5) }),
    message({ id: 'f', draTourId: 'T-1', timestamp: null }),
    message({ id: 'g', draTourId: null, timestamp: start.add(7) }),
    message({ id: 'h', draTourId: 'T-1', tourLineId: 3, timestamp: start.add(9) }),
  ];

  // For T-1 that leaves b and h: a fails because the comparison is strict, c and d because ids are
  // neither trimmed nor case-folded, and f for want of a time. Without a tour, the empty and the
  // null id count alike, which gives e and g.
  it.each([
    ['a tour: exact id, strictly after the start, whatever the stop', 'T-1', ['b', 'h']],
    ['no tour: only the messages without one', null, ['e', 'g']],
    ['a tour nobody wrote about', 'T-2', []],
  ])('%s', (_case, draTourId, ids) => {
    expect(selectMessages(stored, draTourId, start).map((m) => m.id)).toEqual(ids);
  });

  it('keeps the given order even when the times are not in order', () => {
    // The later message stands first and must stay there, so the selection filters without
    // sorting.
    const list = [message({ id: '1', timestamp: start.add(50) }), message({ id: '2', timestamp: start.add(10) })];
    expect(selectMessages(list, null, start).map((m) => m.id)).toEqual(['1', '2']);
  });
});

describe('chatBubble', () => {
  const at = DateTime.utc(2024, 12, 16, 12, 5);
  // Only source 0 is shown as dispatch; 1, -1 and null fall on the driver's side. The not-sent
  // mark needs source 1 together with a missing exportTimestamp, so a tour-change notice without
  // one is not marked.
  it.each([
    ['the office', { source: 0, exportTimestamp: at }, 'dispatch', 'Dispatch', false],
    ['the driver, accepted', { source: 1, exportTimestamp: at }, 'driver', 'Max Mustermann', false],
    ['the driver, not accepted', { source: 1, exportTimestamp: null }, 'driver', 'Max Mustermann', true],
    ['a tour-change notice', { source: -1, exportTimestamp: null }, 'driver', 'Max Mustermann', false],
    ['no source', { source: null, exportTimestamp: null }, 'driver', 'Max Mustermann', false],
  ])('%s', (_case, fields, author, authorName, notSent) => {
    const bubble = chatBubble(english, message({ timestamp: at, ...fields }), names);
    expect(bubble).toMatchObject({ author, authorName, notSent });
  });

  it('shows the local time in the language of the context; missing contents read as empty', () => {
    const bubble = chatBubble(german, message({ timestamp: at, contents: null }), names);
    // 12:05 UTC in December is 13:05 in Berlin, written with 24 hours in German and as 1:05 PM in
    // English.
    expect(bubble).toMatchObject({ time: '13:05', text: '' });
    expect(chatBubble(english, message({ timestamp: at }), names).time).toBe('1:05 PM');
  });
});

describe('chatDays', () => {
  it('starts a day wherever the local date changes, in the given order', () => {
    // In local time the four messages fall on 15 December 23:30, 16 December 00:30 and 09:00, and
    // 15 December 23:45.
    const list = [
      // 23:30 UTC is already the next day in Berlin.
      message({ id: '1', timestamp: DateTime.utc(2024, 12, 15, 22, 30) }),
      message({ id: '2', timestamp: DateTime.utc(2024, 12, 15, 23, 30) }),
      message({ id: '3', timestamp: DateTime.utc(2024, 12, 16, 8, 0) }),
      message({ id: '4', timestamp: DateTime.utc(2024, 12, 15, 22, 45) }),
    ];
    const days = chatDays(german, list, names);
    // Only neighbouring messages share a day, so the fourth opens a second group for 15 December
    // instead of joining the first. Merging by date would break the given order.
    expect(days.map((d) => [d.label, d.bubbles.map((b) => b.id)])).toEqual([
      ['15.12.2024', ['1']],
      ['16.12.2024', ['2', '3']],
      ['15.12.2024', ['4']],
    ]);
    // The key is the local date written year first, unlike the label, which follows the language.
    // Two groups of the same date therefore have the same key.
    expect(days.map((d) => d.key)).toEqual(['2024-12-15', '2024-12-16', '2024-12-15']);
    expect(chatDays(english, list, names)[1]?.label).toBe('12/16/2024');
  });

  it('has no days without messages', () => {
    expect(chatDays(english, [], names)).toEqual([]);
  });
});

describe('linkSegments', () => {
  it.each<[string, string, [string, string][]]>([
    ['plain text', 'Rampe 4', [['text', 'Rampe 4']]],
    ['a link inside a sentence', 'See https://a.example/x?y=1. Thanks', [['text', 'See '], ['link', 'https://a.example/x?y=1'], ['text', '. Thanks']]],
    ['a link in brackets', '(http://b.example)', [['text', '('], ['link', 'http://b.example'], ['text', ')']]],
    ['two links', 'http://a.example https://b.example', [['link', 'http://a.example'], ['text', ' '], ['link', 'https://b.example']]],
    ['other schemes stay text', 'ftp://a.example javascript:alert(1) mailto:x@y.z', [['text', 'ftp://a.example javascript:alert(1) mailto:x@y.z']]],
    ['HTML stays text, a quote ends a link', '<a href="https://evil.example">x</a>', [['text', '<a href="'], ['link', 'https://evil.example'], ['text', '">x</a>']]],
    ['a scheme without address', 'http://.', [['text', 'http://.']]],
    ['upper case scheme', 'HTTPS://A.EXAMPLE', [['link', 'HTTPS://A.EXAMPLE']]],
  ])('%s', (_case, text, segments) => {
    const found = linkSegments(text);
    expect(found.map((s) => [s.kind, s.text])).toEqual(segments);
    // Joined together, the segments must give the input again, so no character is lost, doubled or
    // changed when links are cut out.
    expect(found.map((s) => s.text).join('')).toBe(text);
  });
});
