import { inject, Injectable } from '@angular/core';

import { AppConstants } from '../../../constants/app-constants';
import { afterPaint } from '../../../providers/after-paint';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService, type StatusAction } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { HomeObj } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';
import { DELAYS } from './header-tables';
import { readerAnswers, type HeaderHost } from './header-host';

/**
 * The hamburger menu's stored settings and factory defaults, for the header that provides it: the
 * reader's own stored copy written, the working copy reset to it, or the reader reset to its
 * factory defaults; each behind the busy overlay, which goes also when a step fails.
 */
@Injectable()
export class StoredSettingsService {
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly dialogs = inject(DialogService);
  private readonly appConstants = inject(AppConstants);
  private host!: HeaderHost;

  serve(host: HeaderHost): void {
    this.host = host;
  }

  resetToDefault(): void {
    if (readerAnswers(this.scripts, this.dialogs)) this.dialogs.openByTrigger('reset-to-default');
  }

  resetToStored(): void {
    if (readerAnswers(this.scripts, this.dialogs)) this.dialogs.openByTrigger('reset-to-stored');
  }

  writeStoredSettings(): void {
    if (readerAnswers(this.scripts, this.dialogs)) this.onWriteToStoredSettings();
  }

  /** Hash keys that the write would erase are warned of first; the warning's "ok" goes on with the write. */
  onWriteToStoredSettings(): void {
    if (!this.host.deviceDataList.length) return;
    if (
      this.scripts.getEnhanceSecurityFlag() &&
      this.scripts.GetReaderType() !== this.appConstants.EXTENDED_MODE.EXTENDED
    ) {
      this.dialogs.openByTrigger('openWriteHashingWarningPopupHeader');
    } else {
      this.onWriteToStoredSettingsProcess();
    }
  }

  onWriteToStoredSettingsProcess(): void {
    this.sharedService.startLoading();
    this.sendStatusAction('Writing_Config');
    void afterPaint().then(() => this.whileBusy(() => this.writeAndStore()));
  }

  onResetToStoredSettings(): void {
    if (!this.host.deviceDataList.length) return;
    this.sharedService.startLoading();
    this.sendStatusAction('Reset_Stored_Settings');
    void afterPaint().then(() =>
      this.whileBusy(() => {
        const reset = this.scripts.resetToStoredSettings();
        this.host.getApplicationValues();
        this.sendStatusAction(reset ? 'Ready' : 'Reset_Stored_fail');
        this.homeService.setDelimiterValues();
        this.host.populateCardListOnConnect();
        this.sharedService.setResetToStoredSetting(true);
      }),
    );
  }

  onResetToFactoryDefaults(): void {
    this.sharedService.startLoading();
    this.sendStatusAction('Reset_Config');
    setTimeout(() => this.whileBusy(() => this.factoryReset()), DELAYS.factoryReset);
  }

  resetToFactoryDefaults(): void {
    if (this.scripts.resetFactoryDefaults()) {
      this.host.getApplicationValues();
      this.sendStatusAction('Ready');
    } else {
      console.log('Error happened while Reset');
      this.sendStatusAction('Reset_Config_fail');
    }
  }

  /** Writes the working copy to the reader and stores it there; a failed write stores nothing. */
  private writeAndStore(): void {
    const keys = this.sharedService.getHashingKey().value;
    this.scripts.hashing(keys.a, keys.b, keys.enhanceSecurity);
    const homeObj = this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
    const written = this.writeToReader(String(homeObj?.baudrate));
    if (written !== 'Ready' && written !== 'BaudrateChange') {
      this.sendStatusAction('Write_fail');
      return;
    }
    const stored = this.scripts.writeToStoredSettings();
    this.host.getApplicationValues();
    if (!stored) {
      this.sendStatusAction('Store_Settings_fail');
      return;
    }
    this.sendStatusAction('Writing_To_Device_Done');
    setTimeout(() => this.sendStatusAction('Ready'), DELAYS.readyAfterStore);
    if (written === 'BaudrateChange') this.dialogs.openByTrigger('baudrate-change');
  }

  private writeToReader(baudrate: string): string | undefined {
    try {
      return this.scripts.writeSettings(baudrate);
    } catch (error) {
      console.log('Write failed:', error);
      return undefined;
    }
  }

  /** The hash keys go with the reset; the pages take the reader's new values whatever it answered. */
  private factoryReset(): void {
    this.scripts.hashing('', '', false);
    this.resetToFactoryDefaults();
    this.sharedService.setHashingKey({ a: '', b: '', enhanceSecurity: 0 });
    this.homeService.setDelimiterValues();
    this.host.populateCardListOnConnect();
    this.sharedService.setResetToDefault(true);
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.BINARY_DATA, '');
  }

  /** Runs a step behind the busy overlay and hides the overlay after it, also when the step failed. */
  private whileBusy(step: () => void): void {
    try {
      step();
    } finally {
      this.sharedService.stopLoading();
    }
  }

  private sendStatusAction(action: StatusAction): void {
    this.homeService.sendStatusAction(action);
  }
}
