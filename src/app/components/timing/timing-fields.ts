// The timing page's four spinners as data: the record key each edits, its bounds and step, the
// script that writes it, and its label, hover areas and tooltip.
import type { SpinnerBounds } from '../../providers/spinner';
import type { TimingRecord, TimingScripts } from '../../services/reader-scripts.types';

export type TimingSpinnerName = 'cardDataHoldTime' | 'lockOutTime' | 'keyPressTime' | 'keyReleaseTime';
type TimeKey = Exclude<keyof TimingRecord, 'ContinuousRead'>;

export interface TimingSpinner extends SpinnerBounds {
  readonly name: TimingSpinnerName;
  readonly label: string;
  readonly key: TimeKey;
  readonly setter: Extract<keyof TimingScripts, `set${string}Time`>;
  readonly getter: Extract<keyof TimingScripts, `get${string}Time`>;
  readonly maxLength: number;
  /** Hover areas: the label's and the spinner's; both show the tooltip. */
  readonly labelId: string;
  readonly spinnerId: string;
  readonly tooltipKey: string;
}

const CARD_TIME = { step: 50, min: 50, max: 9950, maxLength: 4 } as const;
const KEY_TIME = { step: 4, min: 0, max: 640, maxLength: 3 } as const;

/** One spinner: its scripts are set<script>Time and get<script>Time; its label's hover area is <hoverId>-text. */
const spinner = (
  name: TimingSpinnerName,
  label: string,
  key: TimeKey,
  script: 'CardHold' | 'Lockout' | 'KeyPress' | 'KeyRelease',
  hoverId: string,
  tooltipKey: string,
  bounds: typeof CARD_TIME | typeof KEY_TIME,
): TimingSpinner => ({
  name,
  label,
  key,
  setter: `set${script}Time`,
  getter: `get${script}Time`,
  labelId: `${hoverId}-text`,
  spinnerId: hoverId,
  tooltipKey,
  ...bounds,
});

export const TIMING_SPINNERS: Readonly<Record<TimingSpinnerName, TimingSpinner>> = {
  cardDataHoldTime: spinner(
    'cardDataHoldTime',
    'Card data hold time',
    'CardDataHoldTime',
    'CardHold',
    'card-data-hold-time',
    'Card_Hold_Time',
    CARD_TIME,
  ),
  lockOutTime: spinner(
    'lockOutTime',
    'Lock-out time for repetitive reads',
    'LockOutTime',
    'Lockout',
    'lockout-time',
    'Time_For_next_Card',
    CARD_TIME,
  ),
  keyPressTime: spinner(
    'keyPressTime',
    'Key press time',
    'KeyPressTime',
    'KeyPress',
    'key-press',
    'emulation_key_down',
    KEY_TIME,
  ),
  keyReleaseTime: spinner(
    'keyReleaseTime',
    'Key release time',
    'KeyReleaseTime',
    'KeyRelease',
    'key-release',
    'emulation_key_up',
    KEY_TIME,
  ),
};

const { cardDataHoldTime, lockOutTime, keyPressTime, keyReleaseTime } = TIMING_SPINNERS;

/** The page's rows under their headings; the continuous-read box stands between the two card read times. */
export const TIMING_SECTIONS: ReadonlyArray<{
  heading: string;
  rows: ReadonlyArray<TimingSpinner | 'continuousRead'>;
}> = [
  { heading: 'Card read timing', rows: [cardDataHoldTime, 'continuousRead', lockOutTime] },
  { heading: 'USB keystroke timing', rows: [keyPressTime, keyReleaseTime] },
];

/** The record shown while no reader has been read. */
export function defaultTimingRecord(): TimingRecord {
  return {
    CardDataHoldTime: '1000',
    LockOutTime: '1000',
    KeyPressTime: '20',
    KeyReleaseTime: '20',
    ContinuousRead: false,
  };
}
