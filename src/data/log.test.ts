/*
 * Tests the logging chain from the app logger down to its single parts. A line goes from `Logger`
 * through the filter to the printer and then to the output; most tests swap the output for one in
 * memory and read what arrived. `Log` keeps its logger in a static field, so it is forgotten after
 * each test, along with fake timers and spies. The later blocks exercise filter, message
 * conversion, printer and console output without the app logger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log as helpersLog } from '../misc/logger';
import {
  ConsoleOutput,
  Level,
  Log,
  Logger,
  MVLogFilter,
  MemoryOutput,
  PrettyPrinter,
  log,
  messageText,
  type EventLevel,
  type LogEvent,
} from './log';

const hasAnsi = (line: string) => line.includes('\x1b[');

afterEach(() => {
  Log.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function appLogger(): Promise<{ logger: Logger; output: MemoryOutput }> {
  const output = new MemoryOutput();
  await Log.initLogger(output);
  // `initLogger` writes a start line itself. Clearing it here lets tests count entries from zero.
  output.clear();
  return { logger: log(), output };
}

describe('app logger', () => {
  it('prints the start line first, on the console by default', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));

    await Log.initLogger();

    // One entry makes five console calls: top border, header, divider, message and bottom border.
    expect(printed[0]).toMatch(/^┌─+$/);
    expect(printed[1]).toMatch(/^│ \d\d:\d\d:\d\d\.\d{3} INFO$/);
    expect(printed[3]).toBe('│ Starting app, logger initialized');
    expect(printed).toHaveLength(5);
  });

  it.each<[string, (logger: Logger) => void, boolean]>([
    ['verbose', (l) => l.v('line'), false],
    ['debug', (l) => l.d('line'), true],
    ['info', (l) => l.i('line'), true],
    ['warning', (l) => l.w('line'), true],
    ['error', (l) => l.e('line'), true],
  ])('%s line printed: %s', async (_level, write, printed) => {
    const { logger, output } = await appLogger();
    write(logger);
    expect(output.entries.length).toBe(printed ? 1 : 0);
  });

  it('is the logger log() hands out, and log() fails before it exists', async () => {
    expect(Log.logger).toBeNull();
    expect(() => log()).toThrow('Logger not initialized');
    await Log.initLogger(new MemoryOutput());
    expect(log()).toBe(Log.logger);
    expect(helpersLog()).toBe(Log.logger);
    Log.resetForTests();
    expect(() => log()).toThrow('Logger not initialized');
    // `Log.logger` is null by now, so this also demands that the helpers' `log()` still returns
    // something instead of throwing as the one above does.
    expect(helpersLog()).not.toBe(Log.logger);
  });

  it('frames entries 80 wide without colours, with the local time of day', async () => {
    vi.useFakeTimers();
    // 10:20:30.045 UTC is 11:20:30.045 in Berlin in winter.
    vi.setSystemTime(new Date('2024-01-15T10:20:30.045Z'));
    // The clock must be faked before the line is written, since `Logger.log` stamps each event
    // with the current time. The printer then reads local hours, so the expected 11:20 depends on
    // the test process running one hour ahead of UTC.
    const { logger, output } = await appLogger();

    logger.e('Failed creating Tour from json:{}\r\nError: bad value');

    expect(output.lines).toEqual([
      `┌${'─'.repeat(79)}`,
      '│ 11:20:30.045 ERROR',
      `├${'┄'.repeat(79)}`,
      '│ Failed creating Tour from json:{}',
      '│ Error: bad value',
      `└${'─'.repeat(79)}`,
    ]);
    // The corner character counts towards the width: 1 + 79 = 80.
    for (const line of [output.lines[0], output.lines[2], output.lines[5]]) expect(line).toHaveLength(80);
    expect(output.lines.some(hasAnsi)).toBe(false);
  });

  it('completes syncLogs at once without doing anything', async () => {
    await expect(Log.syncLogs()).resolves.toBeUndefined();
  });
});

describe('MVLogFilter', () => {
  const event = (level: EventLevel): LogEvent => ({ level, message: '', time: new Date() });

  it('starts at debug', () => {
    expect(new MVLogFilter().level).toBe(Level.debug);
  });

  // A line passes when its level is equal to or above the filter's. `nothing` (6) lies above `wtf`
  // (5), the highest level a line can have, so it silences everything.
  it.each<[Level, EventLevel, boolean]>([
    [Level.debug, Level.verbose, false],
    [Level.debug, Level.debug, true],
    [Level.debug, Level.wtf, true],
    [Level.error, Level.warning, false],
    [Level.error, Level.error, true],
    [Level.verbose, Level.verbose, true],
    [Level.nothing, Level.wtf, false],
  ])('at level %i passes a line at %i: %s', (filterLevel, lineLevel, expected) => {
    const filter = new MVLogFilter();
    filter.level = filterLevel;
    expect(filter.shouldLog(event(lineLevel))).toBe(expected);
  });
});

describe('messageText', () => {
  // An object that contains itself makes `JSON.stringify` throw, which exercises the fallback to
  // `String()`.
  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;

  // Several rows guard against going through JSON: NaN would come out as "null", and an error as
  // "{}" because its message is not enumerable.
  it.each<[string, unknown, string]>([
    ['text', 'plain', 'plain'],
    ['object', { draTourId: 'T1', stops: [1, 2] }, '{"draTourId":"T1","stops":[1,2]}'],
    ['object with toJSON', { toJSON: () => ({ a: 1 }) }, '{"a":1}'],
    ['number', 1.5, '1.5'],
    ['NaN', Number.NaN, 'NaN'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['error', new TypeError('boom'), 'TypeError: boom'],
    ['circular object', circular, '[object Object]'],
    ['function building the message', () => ({ built: true }), '{"built":true}'],
  ])('%s', (_name, message, expected) => {
    expect(messageText(message)).toBe(expected);
  });

  it('a message built by a function is built only for a line the filter lets through', () => {
    const build = vi.fn(() => 'costly');
    const printed: string[][] = [];
    // The filter sees the event while its message is still the function; only the printer, by way
    // of `messageText`, calls it. That is why the verbose line must leave `build` untouched.
    const logger = new Logger({
      filter: new MVLogFilter(Level.debug),
      printer: { log: (e) => [messageText(e.message)] },
      output: { output: (e) => printed.push([...e.lines]) },
    });
    logger.v(build);
    expect(build).not.toHaveBeenCalled();
    logger.d(build);
    expect(printed).toEqual([['costly']]);
  });
});

describe('PrettyPrinter', () => {
  // Built from local parts (month 0 is January), so the printed time is 07:08:09.005 in whichever
  // time zone the tests run.
  const event: LogEvent = { level: Level.info, message: 'hello', time: new Date(2024, 0, 1, 7, 8, 9, 5) };

  it('sizes borders by the line length and leaves the time out unless asked', () => {
    const lines = new PrettyPrinter({ lineLength: 20, colors: false }).log(event);
    expect(lines).toEqual([`┌${'─'.repeat(19)}`, '│ INFO', `├${'┄'.repeat(19)}`, '│ hello', `└${'─'.repeat(19)}`]);
  });

  // The event has to be at a level with a colour, such as info; debug has none, and its lines
  // would come back without escape codes.
  it('colours every line when colours are on', () => {
    const lines = new PrettyPrinter({ colors: true, printTime: true }).log(event);
    expect(lines[1]).toContain('07:08:09.005 INFO');
    expect(lines.every(hasAnsi)).toBe(true);
  });
});

describe('ConsoleOutput', () => {
  it('prints each line of an entry in turn', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    new ConsoleOutput().output({ level: Level.info, lines: ['a', 'b', 'c'] });
    // Each inner array holds the arguments of one call, so this checks the order and that nothing
    // but the line is passed.
    expect(spy.mock.calls).toEqual([['a'], ['b'], ['c']]);
  });
});
