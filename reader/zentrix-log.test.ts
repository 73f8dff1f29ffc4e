import { describe, expect, it } from 'vitest';
import { LOG_LEVELS, logger, on } from './zentrix-log';

describe('log sink', () => {
  it('hands each level its own messages and drops them while no callback is set', () => {
    const seen: string[] = [];
    expect(() => logger.info('dropped')).not.toThrow();
    for (const level of LOG_LEVELS) on(level, (message) => seen.push(`${level}:${message}`));
    for (const level of LOG_LEVELS) logger[level](level.toUpperCase());
    expect(seen).toEqual(['error:ERROR', 'warn:WARN', 'info:INFO', 'debug:DEBUG', 'trace:TRACE']);
  });

  it.each(['fatal', 'Error', 'errors', ''])('refuses the unknown level %j and keeps the callbacks', (level) => {
    const before = logger.errorCb;
    expect(() => on(level, () => undefined)).toThrow(
      new Error('Unkonwn log types valid values are, error|warn|info|debug|trace|'),
    );
    expect(logger.errorCb).toBe(before);
  });
});
