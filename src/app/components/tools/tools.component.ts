import { Component, inject } from '@angular/core';

import { AppConstants } from '../../constants/app-constants';
import { DialogService } from '../../services/dialog.service';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { HomeObj } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';

/**
 * The card tools page, as far as the frame needs it: the hidden elements that the bridge's
 * command runner clicks when the smart-card utility reports an error or ends.
 */
@Component({
  selector: 'app-tools',
  template: `
    <section class="page-placeholder" id="toolsPage"><h5>Tools</h5></section>
    <div hidden>
      <button type="button" id="closingPelmora" (click)="exitPelmora()">Closing</button>
      <button type="button" id="pelmoralaunch-failed" (click)="dialogs.show(launchFailed)">Launch failed</button>
    </div>
    <div #launchFailed class="modal fade" id="pelmoraLaunchFailedPopup" tabindex="-1" data-bs-backdrop="static" data-bs-keyboard="false" aria-hidden="true">
      <div class="modal-dialog modal-dialog-centered">
        <div class="modal-content">
          <div class="modal-body">The smart-card utility could not be started.</div>
          <div class="modal-footer"><button type="button" class="btn btn-primary" data-bs-dismiss="modal">OK</button></div>
        </div>
      </div>
    </div>
  `,
  styles: `.page-placeholder { padding: 16px; }`,
})
export class ToolsComponent {
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  readonly dialogs = inject(DialogService);

  /** The utility has ended: drop the reader and connect to it again. */
  exitPelmora(): void {
    this.sharedService.setPelmoraOpen(false);
    this.scripts.disconnect();
    this.homeService.sendDeviceList([]);
    void this.reconnnectDevice();
  }

  async reconnnectDevice(): Promise<void> {
    const homeObj = this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
    this.sharedService.setConnectClicked(true);
    try {
      const deviceList = await this.homeService.connectDevice(0, Number(homeObj?.connectionTypeSelected ?? 0));
      this.homeService.sendDeviceList(deviceList);
      this.homeService.setDelimiterValues();
      this.sharedService.setHashingKey({ a: '', b: '', enhanceSecurity: this.scripts.getEnhanceSecurityFlag() });
    } catch (error) {
      console.error('Reconnect failed:', error);
    }
  }
}
