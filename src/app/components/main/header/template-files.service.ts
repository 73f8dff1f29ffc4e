import { inject, Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';

import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { NATIVE_DIALOGS } from '../../../services/native-dialogs';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import { SharedService } from '../../../services/shared.service';
import { DELAYS, OPEN_HWG_DIALOG, SAVE_HWG_DIALOG, TEMPLATE_FORMS, type TemplateForm } from './header-tables';
import { readerAnswers, type HeaderHost } from './header-host';

/**
 * The plus menu's configuration template files, for the header that provides it: a file opened
 * goes into the working copy and on to the reader; a save writes what the library last read.
 */
@Injectable()
export class TemplateFilesService implements OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly dialogs = inject(DialogService);
  private readonly nativeDialogs = inject(NATIVE_DIALOGS);
  private readonly subscriptions = new Subscription();
  private host!: HeaderHost;

  /** What the load-failure dialog shows after "Wrong File Format: ". */
  wrongFormat = '';
  hwgFilePath = '';
  readonly loadHwgFile = new BehaviorSubject<unknown>({});
  readonly loadHwgFileWithCRC = new BehaviorSubject<unknown>({});
  isLoadHwgFileCalled = false;
  isLoadHwgFileWithCRCCalled = false;

  /** Serves `host`; its load requests (and their replay at start) are followed from now on. */
  serve(host: HeaderHost): void {
    this.host = host;
    this.subscriptions.add(this.loadHwgFile.subscribe((path) => this.onLoadRequest(path, TEMPLATE_FORMS.plain)));
    this.subscriptions.add(
      this.loadHwgFileWithCRC.subscribe((path) => this.onLoadRequest(path, TEMPLATE_FORMS.secure)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  onLoadHWGFile(): void {
    void this.openTemplateFile(TEMPLATE_FORMS.plain);
  }

  onLoadHWGFileWithCRC(): void {
    void this.openTemplateFile(TEMPLATE_FORMS.secure);
  }

  onSaveHWGFile(): void {
    this.askToSave(TEMPLATE_FORMS.plain);
  }

  onSaveHWGFileWithCRC(): void {
    this.askToSave(TEMPLATE_FORMS.secure);
  }

  saveHwgFileAtLocation(): void {
    void this.saveTemplateFile(TEMPLATE_FORMS.plain);
  }

  saveHwgFileAtLocationWithCRC(): void {
    void this.saveTemplateFile(TEMPLATE_FORMS.secure);
  }

  private connectedWithReaders(): boolean {
    return readerAnswers(this.scripts, this.dialogs) && this.host.deviceDataList.length > 0;
  }

  /** Asks for a file and publishes its path on the form's load request. */
  private async openTemplateFile(form: TemplateForm): Promise<void> {
    if (!this.connectedWithReaders()) return;
    let answer;
    try {
      answer = await this.nativeDialogs?.showOpenDialog(OPEN_HWG_DIALOG);
    } catch (error) {
      console.log('The open dialog failed:', error);
      return;
    }
    const path = answer && !answer.canceled ? answer.filePaths?.[0] : undefined;
    if (!path) return;
    setTimeout(() => {
      this.hwgFilePath = path;
      this.wrongFormat = form.wrongFormat(path);
      this[form.called] = true;
      this[form.request].next(path);
    }, 0);
  }

  /** Every load request (and the replay at start) re-arms the slots' notices; only the user's load a file. */
  private onLoadRequest(path: unknown, form: TemplateForm): void {
    this.host.armNotices();
    if (!this[form.called]) return;
    try {
      this.loadTemplateFile(String(path), form);
    } finally {
      this[form.called] = false;
    }
  }

  /** The file goes into the working copy and on to the reader; a file read but refused by the reader is a write failure. */
  private loadTemplateFile(path: string, form: TemplateForm): void {
    const { loaded, written } = this.scripts[form.load](path);
    if (!loaded) {
      this.dialogs.openByTrigger(form.wrong);
      return;
    }
    this.sharedService.startLoading();
    setTimeout(() => {
      this.host.getApplicationValues();
      this.host.populateCardListOnConnect();
      this.sharedService.stopLoading();
    }, DELAYS.rereadAfterLoad);
    if (written) {
      this.dialogs.openByTrigger(form.loaded);
    } else {
      this.homeService.sendStatusAction('Write_fail');
      this.dialogs.openByTrigger('load-hwg-file-write-fail');
    }
  }

  /** The notice before a save; while the keystroke memory is full the save is refused with its own notice. */
  private askToSave(form: TemplateForm): void {
    if (!this.connectedWithReaders()) return;
    this.dialogs.openByTrigger(this.sharedService.getKeyStrokeMemoryFull() ? 'openWriteWarningPopup' : form.notice);
  }

  private async saveTemplateFile(form: TemplateForm): Promise<void> {
    let path: string | undefined;
    try {
      path = await this.nativeDialogs?.showSaveDialogSync(SAVE_HWG_DIALOG);
    } catch (error) {
      console.log('The save dialog failed:', error);
      return;
    }
    this.sharedService.startLoading();
    setTimeout(() => {
      try {
        if (path && !this.scripts[form.save](path)) this.dialogs.openByTrigger('fail-save-hwg-file');
      } finally {
        this.sharedService.stopLoading();
      }
    }, 0);
  }
}
