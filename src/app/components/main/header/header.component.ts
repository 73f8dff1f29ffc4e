import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { AppConstants } from '../../../constants/app-constants';
import { ApplicationDataService, SETTINGS_BRIDGE } from '../../../services/application-data.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DeviceList, DeviceRecord, HomeObj } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';

const ROOT_PATH_POLL_MS = 50;
const FIRST_VISIT_FLAGS = ['FORMAT_FIRST_CONNECTED', 'SDK_FIRST_CONNECTED', 'TIMING_FIRST_CONNECTED', 'HOME_FIRST_CONNECTED'] as const;

/** "0x" and at least four upper-case hexadecimal digits. */
export function luidText(luid: number): string {
  return '0x' + (Number(luid) & 0xffff).toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The header above every page. This holds what the frame needs of it: the settings read when
 * the frame opens, the selected reader and its status line on every device list, the hash keys
 * and the LUID after a Write. The reader list, slots, card types and menus come with the header
 * proper.
 */
@Component({
  selector: 'app-header',
  template: `
    <header class="header" id="appHeader">
      <span class="title">Vantorel Configuration Utility</span>
      <span class="reader" id="selectedReader">{{ readerLine }}</span>
    </header>
  `,
  styles: `
    .header {
      display: flex;
      justify-content: space-between;
      align-items: center;
      height: 48px;
      padding: 0 14px;
      background: #2c3e50;
      color: #e9ecef;
    }
    .title {
      font-weight: 600;
    }
    .reader {
      font-size: 13px;
    }
  `,
})
export class HeaderComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly applicationData = inject(ApplicationDataService);
  private readonly settingsBridge = inject(SETTINGS_BRIDGE);
  private readonly subscriptions = new Subscription();
  private rootPoll?: ReturnType<typeof setTimeout>;

  deviceList: DeviceList = [];
  selectedDevice?: DeviceRecord;
  readerLine = '';

  ngOnInit(): void {
    this.getApplicationData();
    this.subscriptions.add(this.homeService.getDeviceList().subscribe(({ deviceList }) => this.onDeviceList(deviceList)));
    this.subscriptions.add(this.sharedService.getLuid().subscribe((luid) => this.onLuid(luid)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.rootPoll);
  }

  /** Reads the settings file into the stored `homeObj`, writing the defaults when it is missing or empty. */
  getApplicationData(): void {
    if (this.settingsBridge && this.applicationData.settingsFilePath() === undefined) {
      // The scripts learn the application root shortly after the page starts.
      this.rootPoll = setTimeout(() => this.getApplicationData(), ROOT_PATH_POLL_MS);
      return;
    }
    this.storeSettings(this.applicationData.readApplicationData());
  }

  private storeSettings(record: HomeObj): void {
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.HOME, record);
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.TOOLTIP_SHOW_HIDE, record.showTooltip);
  }

  private onDeviceList(deviceList: DeviceList): void {
    const keys = this.appConstants.SHARED_OBJECT;
    this.deviceList = deviceList;
    this.sharedService.setData(keys.NUMBER_OF_DEVICE_CONNECTED, deviceList.length);
    for (const flag of FIRST_VISIT_FLAGS) this.sharedService.setData(keys[flag], deviceList.length > 0);
    if (deviceList.length > 0) {
      const previous = this.selectedDevice?.deviceIndex ?? 0;
      const index = this.sharedService.getConnectClicked() || previous >= deviceList.length ? 0 : previous;
      this.sharedService.setConnectClicked(false);
      for (const device of deviceList) device.LUID2 = luidText(device.LUID1);
      this.selectedDevice = { ...deviceList[index], deviceIndex: index };
      this.sharedService.setSelectedDvice(this.selectedDevice);
      this.setStatusData();
    } else {
      this.selectedDevice = undefined;
      this.readerLine = '';
    }
    this.sharedService.setHashingKey({ a: '', b: '', enhanceSecurity: this.scripts.getEnhanceSecurityFlag() });
  }

  private onLuid(luid: number | string): void {
    if (!this.deviceList.length || !this.selectedDevice || typeof luid !== 'number') return;
    this.selectedDevice.LUID1 = luid;
    this.selectedDevice.LUID2 = luidText(luid);
    this.setStatusData();
  }

  /** The selected reader's line: its address for Ethernet, else the reader settings scripts' line. */
  setStatusData(): void {
    const homeObj = this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
    const type = this.scripts.getDeviceType();
    this.readerLine =
      type === 2 && homeObj
        ? `TCP/IP: ${homeObj.ip0}.${homeObj.ip1}.${homeObj.ip2}.${homeObj.ip3};port:${homeObj.ipPort}`
        : this.scripts.buildDeviceStatusData(this.selectedDevice ?? {}, type, 0);
    this.homeService.sendStatusData(this.readerLine);
  }
}
