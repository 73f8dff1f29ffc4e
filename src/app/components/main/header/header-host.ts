import type { DeviceRecord } from '../../../services/reader-scripts.types';
import type { DialogService } from '../../../services/dialog.service';
import type { ReaderScriptsService } from '../../../services/reader-scripts.service';

/** What the header's menu services (template files, stored settings) need of the header they serve. */
export interface HeaderHost {
  readonly deviceDataList: readonly DeviceRecord[];
  /** Re-reads the working configuration's values and publishes them to the pages. */
  getApplicationValues(): void;
  /** Reads the slots' card types and priorities again. */
  populateCardListOnConnect(): void;
  /** Re-arms the slots' "not in card list" notices. */
  armNotices(): void;
}

/** Opens the disconnected dialog when no reader answers; answers whether one does. */
export function readerAnswers(scripts: ReaderScriptsService, dialogs: DialogService): boolean {
  if (scripts.isDeviceConnected()) return true;
  dialogs.openByTrigger('device-disconnected');
  return false;
}
