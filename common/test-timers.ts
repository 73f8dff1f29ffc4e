// The application's own waits that end-to-end tests sit through again and again, with their real
// figures. A test run may give shorter ones in the application's environment (VCU_TEST_TIMERS, a
// JSON record such as {"splash": 300}), which the window's client script hands to the page and
// the bridge process takes at its start; the shipped start never sets it, so every timer runs at
// its real figure unless a test asks otherwise.
// Tests whose behaviour is the timing itself run without it.

/** The real figures, in ms. */
export const TIMERS = {
  /** The splash screen before the connection page. */
  splash: 3000,
  /** The learn-card scan: after a card variant is read into the working copy, before the card's ID is read. */
  scanAfterReadCfg: 1000,
  /** The reader's restart within the scan: after the boot-loader packet, after the bad records, after the disconnect. */
  restartAfterBootLoader: 1000,
  restartAfterBadRecords: 2000,
  restartAfterDisconnect: 3500,
} as const;

export type TimerName = keyof typeof TIMERS;
export type TimerFigures = Partial<Record<TimerName, number>>;

/** The environment variable of a test run's figures (read by the application and the bridge processes). */
export const TEST_TIMERS_VARIABLE = 'VCU_TEST_TIMERS';
/** Where the client script leaves them on the page's global object. */
export const TEST_TIMERS_GLOBAL = '__vcuTestTimers';

/** The figures of a test run's text: only known timers, each a whole number of ms from 0; anything else is dropped. */
export function parseTestTimers(text: string | undefined): TimerFigures | undefined {
  if (!text) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const figures: TimerFigures = {};
  for (const name of Object.keys(TIMERS) as TimerName[]) {
    const value = (record as Record<string, unknown>)[name];
    if (Number.isInteger(value) && (value as number) >= 0) figures[name] = value as number;
  }
  return Object.keys(figures).length > 0 ? figures : undefined;
}

/** Puts a test run's figures where `timerMs` finds them on this side (the page, or the bridge process). */
export function publishTestTimers(figures: TimerFigures | undefined): void {
  if (figures) Object.defineProperty(globalThis, TEST_TIMERS_GLOBAL, { value: Object.freeze({ ...figures }) });
}

/** A timer's figure: the test run's where it gave one, else the real one. */
export function timerMs(name: TimerName, figures: TimerFigures | undefined = pageFigures()): number {
  return figures?.[name] ?? TIMERS[name];
}

function pageFigures(): TimerFigures | undefined {
  return (globalThis as Record<string, unknown>)[TEST_TIMERS_GLOBAL] as TimerFigures | undefined;
}
