import { EnvConfig } from '../config/EnvConfig';

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogEvent {
  level: LogLevel;
  message: string;
  error?: unknown;
  stack?: unknown;
  time: Date;
}

/** Lets error records through always, the other levels only with debug logging on. */
export class AppLogFilter {
  constructor(private readonly debugLogging: () => boolean) {}

  shouldLog(event: LogEvent): boolean {
    return event.level === 'error' || this.debugLogging();
  }
}

/** Turns a record into its printed lines. */
export class AppLogPrinter {
  print(event: LogEvent): string[] {
    const head = `${event.time.toISOString()} ${event.level.toUpperCase()}`;
    const lines = event.message.split('\n').map((line, i) => (i === 0 ? `${head} ${line}` : line));
    if (event.error !== undefined && event.error !== null) lines.push(`  error: ${String(event.error)}`);
    if (event.stack !== undefined && event.stack !== null) lines.push(...String(event.stack).split('\n'));
    return lines;
  }
}

export type LogSink = (line: string, level: LogLevel) => void;

const consoleSink: LogSink = (line, level) => {
  if (level === 'error') console.error(line);
  else console.log(line);
};

/** Writes each printed line to the developer log under the app's name, numbered in order. */
export class AppLogOutput {
  static readonly logName = '岚屿晴川';
  private sequence = 0;

  constructor(private readonly sink: LogSink = consoleSink) {}

  output(lines: string[], level: LogLevel): void {
    for (const line of lines) {
      this.sequence += 1;
      this.sink(`[${AppLogOutput.logName}] #${this.sequence} ${line}`, level);
    }
  }
}

export class AppLogger {
  private static single: AppLogger | undefined;

  static get instance(): AppLogger {
    AppLogger.single ??= new AppLogger();
    return AppLogger.single;
  }

  /** Replaces the process-wide logger (tests capture records this way). */
  static use(logger: AppLogger): void {
    AppLogger.single = logger;
  }

  constructor(
    readonly filter = new AppLogFilter(() => EnvConfig.instance.debugLogging),
    readonly printer = new AppLogPrinter(),
    readonly logOutput = new AppLogOutput(),
  ) {}

  d(message: string): void {
    this.log({ level: 'debug', message, time: new Date() });
  }

  /** Whether a debug record would be written, so that a costly message is only built then. */
  get isDebugOn(): boolean {
    return this.filter.shouldLog({ level: 'debug', message: '', time: new Date() });
  }

  i(message: string): void {
    this.log({ level: 'info', message, time: new Date() });
  }

  e(message: string, error?: unknown, stack?: unknown): void {
    this.log({ level: 'error', message, error, stack, time: new Date() });
  }

  private log(event: LogEvent): void {
    if (!this.filter.shouldLog(event)) return;
    this.logOutput.output(this.printer.print(event), event.level);
  }
}
