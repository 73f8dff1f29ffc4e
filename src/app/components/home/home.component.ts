import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { AppConstants } from '../../constants/app-constants';
import { afterPaint } from '../../providers/after-paint';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { HomeObj } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';

/**
 * The connection page, as far as the frame needs it until the page proper lands: it answers the
 * left section's connect and disconnect requests with the stored connection type.
 */
@Component({
  selector: 'app-home',
  template: `<section class="page-placeholder" id="homePage"><h5>Connection</h5></section>`,
  styles: `.page-placeholder { padding: 16px; }`,
})
export class HomeComponent implements OnInit, OnDestroy {
  private readonly homeService = inject(HomeServiceService);
  private readonly sharedService = inject(SharedService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    this.subscriptions.add(this.homeService.disconnectToDevice.subscribe(() => this.disconnect()));
    this.subscriptions.add(this.homeService.connectToDevice.subscribe(() => void this.connect()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private disconnect(): void {
    this.scripts.disconnect();
    this.homeService.sendDeviceList([]);
    this.homeService.statusDisconnect.next();
  }

  private async connect(): Promise<void> {
    const homeObj = this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
    const type = Number(homeObj?.connectionTypeSelected ?? 0);
    this.sharedService.startLoading();
    this.homeService.sendStatusAction(type);
    await afterPaint();
    try {
      this.homeService.sendDeviceList(await this.homeService.connectDevice(0, type));
    } catch (error) {
      console.error('Connect failed:', error);
      this.homeService.sendDeviceList([]);
    } finally {
      this.sharedService.stopLoading();
    }
  }
}
