import { describe, expect, it } from 'vitest';
import { AppLogFilter, AppLogger, AppLogOutput, type LogLevel } from './AppLogger';

function capture(debugLogging: boolean) {
  const lines: { line: string; level: LogLevel }[] = [];
  const logger = new AppLogger(
    new AppLogFilter(() => debugLogging),
    undefined,
    new AppLogOutput((line, level) => lines.push({ line, level })),
  );
  return { logger, lines };
}

describe('AppLogger', () => {
  it('drops debug and info records while debug logging is off, and keeps error records', () => {
    const { logger, lines } = capture(false);
    logger.d('quiet');
    logger.i('quiet too');
    logger.e('boom');
    expect(lines).toHaveLength(1);
    expect(lines[0].level).toBe('error');
    expect(lines[0].line).toContain('boom');
  });

  it('lets every level through with debug logging on', () => {
    const { logger, lines } = capture(true);
    logger.d('a');
    logger.i('b');
    expect(lines.map((l) => l.level)).toEqual(['debug', 'info']);
  });

  it('numbers every written line under the app name', () => {
    const { logger, lines } = capture(false);
    logger.e('first\nsecond');
    logger.e('third');
    expect(lines.map((l) => l.line.match(/^\[岚屿晴川\] #(\d+) /)?.[1])).toEqual(['1', '2', '3']);
  });
});
