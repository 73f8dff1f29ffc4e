import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import type { PageBridge } from '../../../../../shell/bridge/page-bridge.types';
import { AppConstants } from '../../../constants/app-constants';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DeviceList, DeviceRecord, HomeObj } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';

/** The settings record written when the settings file is missing or empty. */
export const DEFAULT_APPLICATION_DATA: Readonly<HomeObj> = Object.freeze({
  autoConnectUsb: true,
  autoConnectSerial: false,
  autoConnectEthernet: false,
  minComPort: '1',
  maxComPort: '255',
  ip0: '0',
  ip1: '0',
  ip2: '0',
  ip3: '0',
  ipPort: '10001',
  baudrate: '9600',
  connectionTypeSelected: '0',
  showTooltip: true,
  showEula: true,
});

const ROOT_PATH_POLL_MS = 50;
const FIRST_VISIT_FLAGS = ['FORMAT_FIRST_CONNECTED', 'SDK_FIRST_CONNECTED', 'TIMING_FIRST_CONNECTED', 'HOME_FIRST_CONNECTED'] as const;

function bridge(): PageBridge | undefined {
  return (globalThis as { pageBridge?: PageBridge }).pageBridge;
}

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
    const pageBridge = bridge();
    if (!pageBridge) {
      this.storeSettings({ ...DEFAULT_APPLICATION_DATA });
      return;
    }
    const path = this.settingsPath(pageBridge);
    if (path === undefined) {
      // The scripts learn the application root shortly after the page starts.
      this.rootPoll = setTimeout(() => this.getApplicationData(), ROOT_PATH_POLL_MS);
      return;
    }
    try {
      if (!pageBridge.fileStatus(path)?.size) pageBridge.writeFile(path, JSON.stringify(DEFAULT_APPLICATION_DATA));
      this.storeSettings(JSON.parse(pageBridge.readFile(path) ?? '') as HomeObj);
    } catch (error) {
      console.error('Error reading the application settings:', error);
      this.storeSettings({ ...DEFAULT_APPLICATION_DATA });
    }
  }

  private settingsPath(pageBridge: PageBridge): string | undefined {
    const version = this.appConstants.version.applicationVersion;
    const settingsFolder = (pageBridge.process as { settingsFolder?: string }).settingsFolder;
    if (settingsFolder) return `${settingsFolder}/applicationData${pageBridge.process.platform === 'win32' ? version : ''}.json`;
    if (pageBridge.process.platform === 'win32') {
      const home = pageBridge.process.APPDATA || pageBridge.process.HOME;
      if (!home) return undefined;
      const folder = `${home}/Vantorel`;
      if (!pageBridge.fileExists(folder)) pageBridge.makeFolder(folder, { recursive: true });
      return `${folder}/applicationData${version}.json`;
    }
    const root = this.scripts.isLoaded('getAppRootPath') ? this.scripts.getAppRootPath() : '';
    return root ? `${root}/lib/applicationData/applicationData.json` : undefined;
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
