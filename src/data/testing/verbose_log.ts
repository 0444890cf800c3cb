import { Level, Log, Logger, MVLogFilter, messageText, type EventLevel, type LogEvent } from '../log';

export interface LoggedLine {
  readonly level: EventLevel;
  readonly message: string;
}

/**
 * Installs an app logger that keeps every message as its plain text, verbose lines included (the
 * app's own filter drops those), so tests can assert the exact lines and their levels.
 */
export function captureVerboseLog(): LoggedLine[] {
  const lines: LoggedLine[] = [];
  Log.logger = new Logger({
    filter: new MVLogFilter(Level.verbose),
    printer: { log: (event: LogEvent) => [messageText(event.message)] },
    output: { output: (event) => lines.push({ level: event.level, message: event.lines.join('\n') }) },
  });
  return lines;
}
