// Texts, card names and timings of the Card Analyzer tab. Free of framework imports.
import type { RestoreFailure } from '../../../../assets/script/cardAnalyzer/cardAnalyzer.types';
import type { MessageDialog } from '../../message-dialogs/message-dialogs.component';

/** Delays of the tab's steps, in ms. */
export const CA_DELAYS = {
  statusPoll: 1000,
  haltPoll: 1500,
  startScan: 200,
  write: 700,
  writeShown: 700,
  exit: 200,
  haltAfterExitDialog: 50,
} as const;

/** The only reader text of a card type that no reader supports. */
export const CONTACT_SUPPORT = 'Please contact Vantorel for additional support';
export const CARD_NOT_FOUND = 'Card not found: Please contact Vantorel for additional support.';
export const INDALA_ASP = 'Indala ASP 26 bit (Motorola)';
/** Listed in step 3 but never offered for configuration. */
export const NEVER_OFFERED = 'CASI-RUSCO(GE Security/UTC)';
/** Kept out of the Analyze list. */
export const NOT_ANALYSED = ['ioProx(Kantech)', 'Mobile Credential', 'Nedap', 'Orange Pack ID'];

export const STATUS_TEXT = {
  idle: 'Press the Start Scan button to learn your card.',
  running: 'Scanning in progress...',
  halting: 'Scan is halting, please remove the card from reader.',
  beepNote: 'You will also hear the reader beep during this search.',
  completed: 'Press the Start Scan button to learn a new card or the Auto Config button to configure the reader',
} as const;

/** The save dialog of Save HWG+. */
export const SAVE_HWG_DIALOG = {
  title: 'Save .hwg+ file',
  defaultPath: 'noname.hwg+',
  buttonLabel: 'Save',
  filters: [{ name: 'ASCII hwg+ Files', extensions: ['hwg+'] }],
};

/** What a dialog button does besides closing it: one of the tab's operations. */
export type DialogAction =
  | 'startScan' | 'writeCard' | 'exitWithOriginalConfiguration' | 'exitToHomeScreen' | 'indalaYes' | 'indalaNo' | 'leaveUnrestored';

/** Why the reader's original configuration was not put back, as the restore dialog says it. */
export const RESTORE_FAILURES: Readonly<Record<RestoreFailure, string>> = {
  serviceLost: 'the reader service stopped.',
  notConnected: 'the reader is not connected.',
  otherReader: 'another reader is connected, not the one the card was learned on.',
  fileChanged: '"CAhwgFile.hwg+" is not the file saved at Learn Card.',
  notWritten: 'the reader did not take it.',
};

export const RESTORE_RESULT = {
  failed: "The reader's original configuration was not put back: ",
  retry: ' Plug the reader in and try again, or leave without it.',
  done: "The reader's original configuration was put back.",
} as const;

/** The Card Analyzer's dialogs; the texts that show a value end where the value is appended. */
export const CA_DIALOGS: readonly MessageDialog<DialogAction>[] = [
  { id: 'startScanModalPopup', text: ['Please put a card on the reader.'], buttons: [{ label: 'Ok', action: 'startScan' }] },
  { id: 'write-message', text: ['Remove the card if placed then press OK button to continue'], buttons: [{ label: 'OK', action: 'writeCard' }] },
  {
    trigger: 'exit', id: 'exit-message', text: ['Remove the card if placed then press OK button to continue'],
    buttons: [{ label: 'OK', action: 'exitWithOriginalConfiguration' }],
  },
  {
    trigger: 'exit-with-settings', id: 'original-confi', text: ['Do you want to keep the original configurations?'],
    buttons: [{ label: 'YES', action: 'exitWithOriginalConfiguration' }, { label: 'NO', action: 'exitToHomeScreen', secondary: true }],
  },
  { trigger: 'copy-clipBoard-CA', id: 'copy-model-CA', text: ['Text copied to clipboard -> '], buttons: [{ label: 'OK' }] },
  {
    trigger: 'openIndalaWarningPopup', id: 'indalaWarningPopup',
    text: [
      'This list contains a group of readers which supports the Indala format 40134. Compare the ID on your card with the ID listed below.',
      "Press the 'Yes' button if they match or the 'No' button if they don't\n\nCardID: ",
    ],
    buttons: [{ label: 'Yes', action: 'indalaYes' }, { label: 'No', action: 'indalaNo', secondary: true }],
  },
  {
    trigger: 'openNoReaderConnectedPopupCardScan', id: 'noReaderConnectedPopupCardScan',
    text: ['Writing to device failed. Exiting Card Analyzer'], buttons: [{ label: 'Ok', action: 'exitWithOriginalConfiguration' }],
  },
  {
    trigger: 'caRestoreFailed', id: 'caRestoreFailedPopup', text: [RESTORE_RESULT.failed], after: RESTORE_RESULT.retry,
    buttons: [{ label: 'Ok' }, { label: 'Leave without it', action: 'leaveUnrestored', secondary: true }],
  },
  { trigger: 'caRestored', id: 'caRestoredPopup', text: [RESTORE_RESULT.done], buttons: [{ label: 'Ok' }] },
  {
    trigger: 'caWriteFailed', id: 'caWriteFailedPopup',
    text: ['Writing to device failed: the reader did not take the card type. Its configuration was not changed.'], buttons: [{ label: 'Ok' }],
  },
  {
    trigger: 'caSaveFailed', id: 'caSaveFailedPopup',
    text: ["The reader's configuration could not be saved. Exiting Card Analyzer"], buttons: [{ label: 'Ok', action: 'exitToHomeScreen' }],
  },
  {
    trigger: 'caHwgSaveFailed', id: 'caHwgSaveFailedPopup',
    text: ['The configuration file could not be saved.'], buttons: [{ label: 'Ok' }],
  },
];
