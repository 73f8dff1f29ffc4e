// The binding's log sink: one callback per level, empty until a caller sets it, so messages are
// dropped unless someone listens.

export const LOG_LEVELS = ['error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export type LogCallback = (message: string) => void;

type Callbacks = { [L in LogLevel as `${L}Cb`]: LogCallback | undefined };
type Operations = { [L in LogLevel]: (message: string) => void };

function makeLogger(): Callbacks & Operations {
  const sink = {} as Callbacks & Operations;
  for (const level of LOG_LEVELS) {
    sink[`${level}Cb`] = undefined;
    sink[level] = (message: string) => sink[`${level}Cb`]?.(message);
  }
  return sink;
}

export const logger = makeLogger();

const UNKNOWN_LOG_TYPE = 'Unkonwn log types valid values are, error|warn|info|debug|trace|';

/** Sets the callback of one log level; any other level raises and changes nothing. */
export function on(logType: string, callback: LogCallback | undefined): void {
  if (!(LOG_LEVELS as readonly string[]).includes(logType)) throw new Error(UNKNOWN_LOG_TYPE);
  logger[`${logType as LogLevel}Cb`] = callback;
}
