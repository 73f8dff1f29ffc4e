import { Component, inject, NgZone } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { CARD_LIST_FOLDER, READER_LIST_FILE, VID_PID_LIST_FILE } from '../../../../../../common/list-paths';
import { vidPidListFolder } from '../../../../../../common/versionText';
import { AlertService } from '../../../../services/alert.service';
import { ReaderScriptsService } from '../../../../services/reader-scripts.service';
import { SharedService } from '../../../../services/shared.service';
import { MENU_BRIDGE, missingBridge, type MenuBridge } from './menu-bridge';
import { ProductBannerComponent } from './product-banner.component';

/** Delays of the check and the download, in ms. */
export const UPDATE_DELAYS = {
  /** From the start of the ping to the decision on connectivity. */
  connectivity: 4200,
  /** From the version answer to the comparison shown. */
  result: 10000,
  /** From the last download to "Download Successful". */
  downloaded: 1800,
  /** From the last download to the restart alert. */
  restartAlert: 2100,
} as const;

const CONNECT_HINT = 'Please make sure you are connected to the Internet';
const REPORT_HINT = 'Please report this incident to Tech Support';
const SELECT_HINT = 'Please select the checkbox and click on Update';

/** Title and message of the comparison, by the number of updates offered. */
const RESULT_TEXTS: ReadonlyArray<[title: string, message: string]> = [
  ['You are up to date!', 'No updates available'],
  ['One Update Available!', SELECT_HINT],
  ['Two Updates available!', SELECT_HINT],
  ['Three Updates available!', SELECT_HINT],
];

export const UPDATE_TEXTS = {
  noPermission: 'Not enough permission to download the file',
  ownershipFailed: 'Error Occurred! Please Retry.',
  restart: 'The app will restart now.',
  localListUnreadable: ['Update Check Failed', 'A local list could not be read. ' + REPORT_HINT],
  downloadFailed: [
    'Download Failed',
    'A list could not be written; the lists not downloaded are unchanged. ' + REPORT_HINT,
  ],
} as const;

const VID_PID_LIST = `/${VID_PID_LIST_FILE}`;
const READER_LIST = `/${READER_LIST_FILE}`;
const CARD_LIST = `/${CARD_LIST_FOLDER}/`;
const WRITE_ACCESS = 2;

const offered = (remote: string | undefined, local: string | undefined): boolean =>
  !!remote && remote.trim() !== '' && remote.trim() !== String(local ?? '').trim();

/**
 * The update dialog `updateCardlist`: compares the three local lists with the cloud storage's,
 * offers the newer ones, downloads the ticked ones and restarts the application. Each check has its
 * own number, so the timers of an earlier check leave a later check's texts alone.
 */
@Component({
  selector: 'app-list-update',
  imports: [FormsModule, ProductBannerComponent],
  templateUrl: './list-update.component.html',
})
export class ListUpdateComponent {
  private readonly zone = inject(NgZone);
  private readonly sharedService = inject(SharedService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly injectedBridge = inject(MENU_BRIDGE);
  private readonly alerts = inject(AlertService);

  isUpdateInfo: string | undefined;
  displayUpdateInfo: string | undefined;
  cardListVersion: string | undefined;
  readerListVersion: string | undefined;
  vidPidListVersion: string | undefined;
  vidPidListVersionOnS3: string | undefined;
  readerListVersionOnS3: string | undefined;
  cardListVersionOnS3: string | undefined;
  updateforCardlist = false;
  updateforReaderlist = false;
  updateforVidPidlist = false;
  getUpdateinfo = false;
  isCardlistChecked = false;
  isReaderlistChecked = false;
  isVidPidlistChecked = false;
  isFileHasPermisssion = true;
  /** The close button "×" is disabled while a check or a download is busy. */
  closeDisabled = false;
  private checkNumber = 0;

  private get bridge(): MenuBridge {
    return this.injectedBridge ?? missingBridge();
  }

  private get platform(): string {
    return this.injectedBridge?.platform ?? '';
  }

  /** The Update button: at least one shown box is ticked. */
  get canUpdate(): boolean {
    return (
      (this.updateforCardlist && this.isCardlistChecked) ||
      (this.updateforReaderlist && this.isReaderlistChecked) ||
      (this.updateforVidPidlist && this.isVidPidlistChecked)
    );
  }

  // ---- The check ---------------------------------------------------------------------------

  checkForInternetConnection(): void {
    const check = ++this.checkNumber;
    this.checkFilePermission();
    this.setBusy(true);
    this.setTexts('Checking For Internet Connection', CONNECT_HINT);
    this.updateforCardlist = this.updateforReaderlist = this.updateforVidPidlist = this.getUpdateinfo = false;
    let connected = false;
    this.startPing().then((passed) => (connected = passed));
    setTimeout(() => {
      if (check !== this.checkNumber) return;
      if (!connected) {
        this.fetchRemoteFiles(false);
        this.setBusy(false);
        return;
      }
      void this.checkForUpdates(check);
    }, UPDATE_DELAYS.connectivity);
  }

  private startPing(): Promise<boolean> {
    try {
      return this.bridge.listUpdate.pingStorageHost().catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  async checkForUpdates(check = this.checkNumber): Promise<void> {
    if (this.platform === 'linux' && !this.isFileHasPermisssion) this.givePermissiontoFile();
    this.setTexts('Checking For Updates', CONNECT_HINT);
    const answered = await this.checkForVersion();
    if (check !== this.checkNumber) return;
    if (!answered) {
      this.setTexts('Server Unreachable', REPORT_HINT);
      this.setBusy(false);
      return;
    }
    setTimeout(() => {
      if (check !== this.checkNumber) return;
      if (this.getUpdateInfo()) this.fetchRemoteFiles(true);
      else this.setTexts(...UPDATE_TEXTS.localListUnreadable);
      this.setBusy(false);
    }, UPDATE_DELAYS.result);
  }

  /** The version query; answers whether it gave a list. */
  async checkForVersion(): Promise<boolean> {
    try {
      const versions = await this.bridge.aws.getVersionsFromS3();
      if (!Array.isArray(versions)) return false;
      [this.vidPidListVersionOnS3, this.readerListVersionOnS3, this.cardListVersionOnS3] = versions;
      return true;
    } catch (error) {
      console.log('The list versions could not be fetched:', error);
      return false;
    }
  }

  fetchRemoteFiles(connected: boolean): void {
    if (!connected) return this.setTexts('No Internet Connection', CONNECT_HINT);
    const count = [this.updateforCardlist, this.updateforReaderlist, this.updateforVidPidlist].filter(Boolean).length;
    this.setTexts(...RESULT_TEXTS[count]);
  }

  /** The comparison; answers false when a local version cannot be read (nothing is offered then). */
  getUpdateInfo(): boolean {
    this.updateforCardlist = this.updateforReaderlist = this.updateforVidPidlist = false;
    try {
      this.vidPidListVersion = this.scripts.getvidpidVersionFromFile(VID_PID_LIST);
      this.readerListVersion = this.getVersionFromFile(READER_LIST);
      this.cardListVersion = this.getVersionFromFileName(CARD_LIST);
    } catch (error) {
      console.log('A local list version could not be read:', error);
      this.getUpdateinfo = false;
      return false;
    }
    this.updateforVidPidlist = offered(this.vidPidListVersionOnS3, this.vidPidListVersion);
    this.updateforReaderlist = offered(this.readerListVersionOnS3, this.readerListVersion);
    this.updateforCardlist = offered(this.cardListVersionOnS3, this.cardListVersion);
    this.getUpdateinfo = this.updateforCardlist || this.updateforReaderlist || this.updateforVidPidlist;
    return true;
  }

  getVersionFromFile(filePath: string): string {
    return this.scripts.getVersionFromFile(filePath);
  }

  getVersionFromFileName(folderPath: string): string {
    return this.scripts.getVersionFromFileName(folderPath);
  }

  /** Write access to the VID/PID list, where the application keeps it. */
  checkFilePermission(): void {
    this.isFileHasPermisssion = true;
    try {
      this.bridge.checkAccess(
        vidPidListFolder(this.scripts.getAppRootPath(), this.platform) + VID_PID_LIST,
        WRITE_ACCESS,
      );
    } catch {
      this.isFileHasPermisssion = false;
    }
  }

  /** Linux: the user takes the three list files through the elevation prompt; the check goes on meanwhile. */
  givePermissiontoFile(): void {
    let taking: Promise<void>;
    try {
      taking = this.bridge.listUpdate.takeListOwnership();
    } catch (error) {
      taking = Promise.reject(error);
    }
    taking.catch((error: unknown) => {
      console.log('The list files could not be taken over:', error);
      this.zone.run(() => void this.alert(UPDATE_TEXTS.ownershipFailed));
    });
  }

  // ---- The download ------------------------------------------------------------------------

  async downloadFiles(): Promise<void> {
    this.checkFilePermission();
    if (!this.isFileHasPermisssion) return void this.alert(UPDATE_TEXTS.noPermission);
    this.setBusy(true);
    this.getUpdateinfo = false;
    this.setTexts('Downloading....', 'Please wait while we are downloading the updates');
    const aws = this.bridge.aws;
    const downloads: Array<[wanted: boolean, run: () => Promise<unknown>]> = [
      [this.updateforCardlist && this.isCardlistChecked, () => aws.downloadDatFile(this.cardListVersion as string)],
      [this.updateforVidPidlist && this.isVidPidlistChecked, () => aws.downloadVidPidListFile()],
      [this.updateforReaderlist && this.isReaderlistChecked, () => aws.downloadReaderListFile()],
    ];
    try {
      for (const [wanted, run] of downloads) if (wanted) await run();
    } catch (error) {
      console.log('A list could not be downloaded:', error);
      this.setTexts(...UPDATE_TEXTS.downloadFailed);
      this.setBusy(false);
      return;
    }
    setTimeout(() => {
      this.closeDisabled = false;
      this.setTexts('Download Successful', '');
      this.sharedService.stopLoading();
    }, UPDATE_DELAYS.downloaded);
    setTimeout(() => {
      // the restart once the user has closed the alert
      void this.alert(UPDATE_TEXTS.restart).then(() => this.restartApp());
    }, UPDATE_DELAYS.restartAlert);
  }

  restartApp(): void {
    this.bridge.restart();
  }

  // ---- Helpers -----------------------------------------------------------------------------

  private setTexts(title: string, message: string): void {
    this.isUpdateInfo = title;
    this.displayUpdateInfo = message;
  }

  private setBusy(busy: boolean): void {
    this.closeDisabled = busy;
    if (busy) this.sharedService.startLoading();
    else this.sharedService.stopLoading();
  }

  private alert(message: string): Promise<void> {
    return this.alerts.alert(message);
  }
}
