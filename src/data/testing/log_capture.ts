import { Level, Log, Logger, MVLogFilter, messageText, type EventLevel, type LogEvent } from '../log';

export interface CapturedLine {
  readonly level: EventLevel;
  readonly message: string;
}

/**
 * Installs an app logger that keeps each accepted message as its plain text (no frame), so tests
 * can assert exact log lines. The filter is the app's own.
 */
export function captureLog(): { lines: CapturedLine[]; errors: () => string[] } {
  const lines: CapturedLine[] = [];
  const filter = new MVLogFilter(Level.debug);
  const printer = { log: (event: LogEvent) => [messageText(event.message)] };
  const output = {
    output: (event: { level: EventLevel; lines: string[] }) => {
      lines.push({ level: event.level, message: event.lines.join('\n') });
    },
  };
  Log.logger = new Logger({ filter, printer, output });
  return {
    lines,
    errors: () => lines.filter((l) => l.level === Level.error).map((l) => l.message),
  };
}
