// The cloning tab's fixed texts: its dialogs, its footer messages and its log lines.
import type { CloneOutcome } from '../../../../assets/script/cloning/cloning.types';
import type { MessageDialog } from '../../message-dialogs/message-dialogs.component';
import { hexForm } from './luid-text';

export type CloningAction = 'clearLogs' | 'exitCloning';

export const CLONING_TRIGGERS = {
  noReader: 'openNoReaderConnectedPopup',
  saveFailed: 'openCloneFileSaveFailedPopup',
  clearLogs: 'clear-logs-pop-up',
  exit: 'cloning-exit',
} as const;

export const CLONING_DIALOGS: readonly MessageDialog<CloningAction>[] = [
  {
    trigger: CLONING_TRIGGERS.noReader,
    id: 'noReaderConnectedPopup',
    text: ['Cannot clone -- No Device Connected! You must have a device connected to be used as the configuration source.'],
    buttons: [{ label: 'Ok' }],
  },
  {
    trigger: CLONING_TRIGGERS.saveFailed,
    id: 'cloneFileSaveFailedPopup',
    text: ['Cannot clone -- The configuration of the source reader could not be saved to "Halvane-autoclone.hwg+".'],
    buttons: [{ label: 'Ok' }],
  },
  { trigger: CLONING_TRIGGERS.clearLogs, id: 'clear-logs-message', text: ['Clear Logs?'], buttons: [{ label: 'Yes', action: 'clearLogs' }, { label: 'No', secondary: true }] },
  {
    trigger: CLONING_TRIGGERS.exit,
    id: 'cloning-exit-message',
    text: ['Do you want to exit from cloning?'],
    buttons: [{ label: 'Yes', action: 'exitCloning' }, { label: 'No', secondary: true }],
  },
];

export type MessageFlag = 'showConfiguring' | 'showUnplugSourceReader' | 'showPlugDestReader' | 'showPlugNextDestReader' | 'showReadersDetected';

/** The footer's messages in the order shown; "Reader(s) detected" carries the count. */
export const CLONING_MESSAGES: ReadonlyArray<{ flag: MessageFlag; text: (readers: number) => string }> = [
  { flag: 'showConfiguring', text: () => 'Configuring...' },
  { flag: 'showUnplugSourceReader', text: () => 'Please unplug source reader.' },
  { flag: 'showPlugDestReader', text: () => 'Please plug the destination reader(s).' },
  { flag: 'showPlugNextDestReader', text: () => 'Please unplug the current set and plug the next set of destination reader(s).' },
  { flag: 'showReadersDetected', text: (readers) => `Reader(s) detected: ${readers}.` },
];

/** One destination reader as its log line names it. */
export interface ReaderFacts {
  /** Its place in the set, from 1. */
  number: number;
  firmware: string;
  /** Its LUID before the clone. */
  luid: number;
  /** The LUID it was to hold: the one to write, or its own. */
  target: number;
}

const luidPair = (luid: number) => `${luid}/${hexForm(luid)}`;
const configured = (r: ReaderFacts) => `Configure #${r.number} FW:${r.firmware} LUID ${luidPair(r.luid)} -> ${luidPair(r.target)}`;

/** The log line of each outcome of a reader's clone. */
const READER_LINES: Record<CloneOutcome, (r: ReaderFacts) => string> = {
  cloned: configured,
  skipped: (r) => `Skipping reader #${r.number} LUID ${luidPair(r.luid)}`,
  luidTooLarge: (r) => `${configured(r)} refused: a LUID ends at 65535/0xFFFF; nothing written`,
  loadFailed: (r) => `${configured(r)} failed: the clone file could not be loaded; nothing written`,
  writeFailed: (r) => `${configured(r)} failed: the configuration could not be written`,
  luidFailed: (r) =>
    `Configure #${r.number} FW:${r.firmware} LUID ${luidPair(r.luid)}: the clone file was written, but the reader refused the LUID ` +
    `${luidPair(r.target)} and keeps its LUID ${luidPair(r.luid)}`,
  lost: (r) => `Configure #${r.number} failed: the reader was lost (unplugged or not answering)`,
  fileChanged: (r) => `${configured(r)} failed: ${STOP_REASONS.fileChanged}; nothing written`,
};

/** Why a clone stopped before every reader of the set was configured. */
export const STOP_REASONS = {
  fileChanged: '"Halvane-autoclone.hwg+" is not the file Start saved',
  bridgeLost: 'the reader service stopped',
} as const;

/** Logged when a new reader service has taken over: what Start set up went with the old one. */
export const SERVICE_RESTARTED_LINE = 'Cloning stopped: the reader service was restarted: press Start again';

/** The line of a reader that a stopped clone did not reach. */
export const notConfiguredLine = (number: number, why: string) => `Reader #${number} not configured: ${why}`;

/** Logged once the LUID after the last one given lies beyond 0xFFFF: later readers are refused. */
export function luidSequenceEndedLine(lastLUID: number): string {
  return `LUID sequence ended: ${luidPair(lastLUID)} was the last LUID given`;
}

export function readerLogLine(outcome: CloneOutcome, reader: ReaderFacts): string {
  return READER_LINES[outcome](reader);
}
