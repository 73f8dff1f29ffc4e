// The + and - buttons of the pages' number fields: their steps, bounds and press-and-hold repeat.
// Pure, so the tables of the pages can be tested without a page.
import { decrementValue, incrementValue, readAsNumber, roundOffValue } from './number-helpers';

/** A press steps at once, then once more every this many ms while the button is held. */
export const SPINNER_REPEAT_MS = 200;

export interface SpinnerBounds {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** The repeat flags; one pair serves every spinner of a page. */
export interface SpinnerFlags {
  isContinuous: boolean;
  firstClick: boolean;
}

/** "+": the stepped value's text, or undefined when refused (at the maximum, or no number). A value not set steps to "0". */
export function stepUp(value: unknown, { max, step }: SpinnerBounds): string | undefined {
  if (value !== undefined && !(readAsNumber(value) < max)) return undefined;
  return String(incrementValue(value, step));
}

/** "-": the stepped value's text, or undefined when refused (at the minimum, not set, or no number). */
export function stepDown(value: unknown, { min, step }: SpinnerBounds): string | undefined {
  if (!(readAsNumber(value) > min)) return undefined;
  return String(decrementValue(value, step));
}

/** The leave of a field: rounded down to the step and held to the bounds; an empty or unset field gives the minimum. */
export function clampOnLeave(value: unknown, { min, max, step }: SpinnerBounds): string {
  return String(roundOffValue(value ?? '', step, min, max));
}

/** "-" is disabled at or below the minimum; a value that is not set disables neither button. */
export function atMinimum(value: unknown, { min }: SpinnerBounds): boolean {
  return value !== undefined && readAsNumber(value) <= min;
}

export function atMaximum(value: unknown, { max }: SpinnerBounds): boolean {
  return value !== undefined && readAsNumber(value) >= max;
}

/**
 * A press on + or -: one step now and, while `isContinuous` stays raised, one every 200 ms. The
 * step lowers `isContinuous` itself when it is refused; a release or leave lowers it too. The
 * pending timer still fires once after that and raises `firstClick`, so a press made before then
 * steps once and does not repeat. Answers a stop that drops the pending timer (the page goes away).
 */
export function pressAndHold(flags: SpinnerFlags, step: () => void, repeatMs = SPINNER_REPEAT_MS): () => void {
  if (flags.firstClick) {
    flags.isContinuous = true;
    flags.firstClick = false;
  }
  step();
  let timer: ReturnType<typeof setTimeout>;
  const repeat = () => {
    if (!flags.isContinuous) {
      flags.firstClick = true;
      return;
    }
    step();
    timer = setTimeout(repeat, repeatMs);
  };
  timer = setTimeout(repeat, repeatMs);
  return () => {
    flags.isContinuous = false;
    clearTimeout(timer);
  };
}
