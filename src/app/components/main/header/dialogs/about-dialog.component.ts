import { Component, inject, input } from '@angular/core';

import { AppConstants } from '../../../../constants/app-constants';
import { ReaderScriptsService } from '../../../../services/reader-scripts.service';
import { ProductBannerComponent } from './product-banner.component';

/** The About dialog's rows, top to bottom: label and key of the About record. */
export const ABOUT_ROWS: ReadonlyArray<[label: string, key: string]> = [
  ['Application :', 'Application'],
  ['ZentrixAPI Library Version :', 'zentrixApiLibraryVersion'],
  ['Card List Version :', 'cardlistVersion'],
  ['Reader List Version :', 'readerlistVersion'],
  ['Vid Pid List Version :', 'vidPidListVersion'],
  ['Firmware File Name :', 'FirmWareFileName'],
  ['CPU0 Application :', 'Cpu0Application'],
  ['CPU0 Boot Loader :', 'Cpu0BootLoader'],
  ['CPU0 RF Modem :', 'Cpu0RfModem'],
  ['CPU1 Application :', 'Cpu1Application'],
  ['CPU1 Boot Loader :', 'Cpu1bootLoader'],
  ['CPU1 RF Modem :', 'Cpu1RfModem'],
  ['CPU2 BLE Application :', 'Cpu2Application'],
  ['CPU2 BLE Boot Loader :', 'Cpu2BootLoader'],
];

/** The About dialog `aboutModalPopup`: a row for each version that the record holds as a text. */
@Component({
  selector: 'app-about-dialog',
  imports: [ProductBannerComponent],
  templateUrl: './about-dialog.component.html',
  // a label never runs into its value: a gap between the two columns, and no label broken over two lines
  styles: `
    .about-label {
      padding-right: 12px;
      white-space: nowrap;
      vertical-align: top;
    }
  `,
})
export class AboutDialogComponent {
  private readonly scripts = inject(ReaderScriptsService);
  readonly appConstants = inject(AppConstants);
  readonly aboutInfo = input.required<Readonly<Record<string, unknown>>>();
  readonly rows = ABOUT_ROWS;

  shown(key: string): boolean {
    const value = this.aboutInfo()[key];
    return typeof value === 'string' && value !== '';
  }

  openVantorelWebsite(): void {
    void this.scripts.openWebsite(this.appConstants.WEB_RRL);
  }
}
