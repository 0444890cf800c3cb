import { installLogger } from '../misc/logger';
import { unawaited } from '../misc/unawaited';

/**
 * The app's logging: a small facility (levels, filter, printer, output, logger) and `Log`, which
 * owns the one app logger. Lines go to the console only; nothing is stored or sent.
 */

/** Log levels in ascending order; `nothing` is only meaningful as a filter level. */
export const Level = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  wtf: 5,
  nothing: 6,
} as const;
export type Level = (typeof Level)[keyof typeof Level];

/** The levels a line can be written at. */
export type EventLevel = Exclude<Level, typeof Level.nothing>;

const LEVEL_LABELS: Readonly<Record<Level, string>> = {
  [Level.verbose]: 'VERBOSE',
  [Level.debug]: 'DEBUG',
  [Level.info]: 'INFO',
  [Level.warning]: 'WARNING',
  [Level.error]: 'ERROR',
  [Level.wtf]: 'WTF',
  [Level.nothing]: 'NOTHING',
};

export interface LogEvent {
  readonly level: EventLevel;
  readonly message: unknown;
  readonly time: Date;
}

/** A printed entry on its way to an output. */
export interface OutputEvent {
  readonly level: EventLevel;
  readonly lines: readonly string[];
}

export abstract class LogFilter {
  level: Level;

  constructor(level: Level) {
    this.level = level;
  }

  abstract shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  /** The lines of one entry, in print order. */
  log(event: LogEvent): string[];
}

export interface LogOutput {
  output(event: OutputEvent): void;
}

/** Passes exactly the lines at or above its level. */
export class MVLogFilter extends LogFilter {
  constructor(level: Level = Level.debug) {
    super(level);
  }

  shouldLog(event: LogEvent): boolean {
    return event.level >= this.level;
  }
}

/** A message as text: texts as they are, objects as JSON where that works, anything else by String(). */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  // A function builds a costly message only once the filter let its line through.
  if (typeof message === 'function') return messageText((message as () => unknown)());
  if (message === null || typeof message !== 'object') return String(message);
  if (message instanceof Error) return String(message);
  try {
    const json = JSON.stringify(message);
    if (typeof json === 'string') return json;
  } catch {
    // circular or otherwise not JSON: fall back below
  }
  return String(message);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local time of day as HH:mm:ss.SSS. */
export function timeOfDay(time: Date): string {
  return `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}`;
}

export interface PrettyPrinterOptions {
  /** Width of the borders in characters. */
  lineLength?: number;
  /** Wrap each line in the ANSI colour of its level. */
  colors?: boolean;
  /** Print the local time of day in the header line. */
  printTime?: boolean;
}

// 256-colour foreground codes per level; debug stays in the terminal's own colour.
const LEVEL_COLORS: Readonly<Record<Level, number | null>> = {
  [Level.verbose]: 244,
  [Level.debug]: null,
  [Level.info]: 12,
  [Level.warning]: 208,
  [Level.error]: 196,
  [Level.wtf]: 199,
  [Level.nothing]: null,
};

/**
 * Prints an entry in a frame:
 *
 *   ┌───────
 *   │ 11:20:30.045 INFO
 *   ├┄┄┄┄┄┄┄
 *   │ the message, one line per message line
 *   └───────
 */
export class PrettyPrinter implements LogPrinter {
  readonly lineLength: number;
  readonly colors: boolean;
  readonly printTime: boolean;

  constructor(options: PrettyPrinterOptions = {}) {
    this.lineLength = options.lineLength ?? 120;
    this.colors = options.colors ?? true;
    this.printTime = options.printTime ?? false;
  }

  log(event: LogEvent): string[] {
    const width = Math.max(this.lineLength - 1, 0);
    const header = this.printTime ? `${timeOfDay(event.time)} ${LEVEL_LABELS[event.level]}` : LEVEL_LABELS[event.level];
    const lines = [
      `┌${'─'.repeat(width)}`,
      `│ ${header}`,
      `├${'┄'.repeat(width)}`,
      ...messageText(event.message)
        .split(/\r?\n/)
        .map((line) => `│ ${line}`),
      `└${'─'.repeat(width)}`,
    ];
    const color = this.colors ? LEVEL_COLORS[event.level] : null;
    return color === null ? lines : lines.map((line) => `\x1b[38;5;${color}m${line}\x1b[0m`);
  }
}

/** Prints each line of an entry in turn on the console. */
export class ConsoleOutput implements LogOutput {
  output(event: OutputEvent): void {
    for (const line of event.lines) console.log(line);
  }
}

/** Keeps printed entries in memory, for tests that read what was logged. */
export class MemoryOutput implements LogOutput {
  readonly entries: OutputEvent[] = [];

  output(event: OutputEvent): void {
    this.entries.push(event);
  }

  /** Every printed line of every entry, in order. */
  get lines(): string[] {
    return this.entries.flatMap((entry) => entry.lines);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export interface LoggerParts {
  readonly filter: LogFilter;
  readonly printer: LogPrinter;
  readonly output: LogOutput;
}

/** Asks the filter, prints an accepted line and hands the printed lines to the output, all at once. */
export class Logger {
  readonly filter: LogFilter;
  readonly printer: LogPrinter;
  readonly output: LogOutput;

  constructor(parts: LoggerParts) {
    this.filter = parts.filter;
    this.printer = parts.printer;
    this.output = parts.output;
  }

  log(level: EventLevel, message: unknown): void {
    const event: LogEvent = { level, message, time: new Date() };
    if (!this.filter.shouldLog(event)) return;
    this.output.output({ level, lines: this.printer.log(event) });
  }

  v(message: unknown): void {
    this.log(Level.verbose, message);
  }

  d(message: unknown): void {
    this.log(Level.debug, message);
  }

  i(message: unknown): void {
    this.log(Level.info, message);
  }

  w(message: unknown): void {
    this.log(Level.warning, message);
  }

  e(message: unknown): void {
    this.log(Level.error, message);
  }
}

/** Owner of the app logger; the repository hands out the same object. */
export class Log {
  /** The app logger; null until `initLogger` has run. */
  static logger: Logger | null = null;

  /** Creates the app logger. The output is the console unless a test hands in another. */
  static async initLogger(output: LogOutput = new ConsoleOutput()): Promise<void> {
    const filter = new MVLogFilter();
    const printer = new PrettyPrinter({ lineLength: 80, colors: false, printTime: true });
    const logger = new Logger({ filter, printer, output });
    filter.level = Level.debug;
    Log.logger = logger;
    // The helpers below this layer write through the same logger.
    installLogger(logger);
    logger.i('Starting app, logger initialized');
    unawaited(Log.syncLogs());
  }

  /** Hook for uploading logs: logs are neither stored nor sent, so there is nothing to do. */
  static async syncLogs(): Promise<void> {}

  /** For tests: forget the app logger. */
  static resetForTests(): void {
    Log.logger = null;
    installLogger(null);
  }
}

/** The app logger; logging before it exists is a programming error. */
export function log(): Logger {
  const logger = Log.logger;
  if (logger === null) throw new Error('Logger not initialized');
  return logger;
}
