// Test-area scripts of the page: the active ID read at once, the last library error and what a
// serial or Ethernet reader typed.
import { loadRootedModuleOnce, withLibrary } from '../bridge';
import { applicationRoot } from '../home/libraryStart';
import { KEYSTROKE_READ_MAX, keystrokeText } from './activeIdText';

/** The active-ID text of the card on the reader now, fillers included ("0 Bits : " and eight without a card). */
export function getActiveId(): string {
  return withLibrary('', () =>
    String(loadRootedModuleOnce(applicationRoot(), 'src/assets/script/txtAreaManager/txtArea').getActiveId()),
  );
}

export function GetLastLibErr(): number {
  return withLibrary(-1, (sdk) => Number(sdk.GetLastLibErr()));
}

export function getKeystrokesFromSerialPort(): string {
  return withLibrary('', (sdk) => {
    const read = sdk.QuickReadSerialPort(null, KEYSTROKE_READ_MAX) as { bitCount: number; buffer: ArrayLike<number> };
    return keystrokeText(Number(read.bitCount), read.buffer);
  });
}
