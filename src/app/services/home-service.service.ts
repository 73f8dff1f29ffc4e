import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { AppConstants } from '../constants/app-constants';
import { ReaderScriptsService } from './reader-scripts.service';
import type { DeviceList, HomeObj } from './reader-scripts.types';
import { SharedService } from './shared.service';

export interface DeviceListMessage {
  deviceList: DeviceList;
}

/** A status action: a device type code, a status key, a literal text, or the empty text. */
export type StatusAction = number | string;

/**
 * The page's event channels, which hold no value: a message reaches only those subscribed when
 * it is published. Also the one connect call that every page uses.
 */
@Injectable({ providedIn: 'root' })
export class HomeServiceService {
  private readonly sharedService = inject(SharedService);
  private readonly appConstants = inject(AppConstants);
  private readonly readerScripts = inject(ReaderScriptsService);

  private readonly deviceList = new Subject<DeviceListMessage>();

  /** Connect request from the left section to the connection page. */
  readonly connectToDevice = new Subject<string>();
  /** Disconnect request from the left section to the connection page. */
  readonly disconnectToDevice = new Subject<string>();
  /** The device list of a connect, for the left section, before the device-list channel. */
  readonly setAttributesPostConnection = new Subject<DeviceList>();
  readonly statusAction = new Subject<StatusAction>();
  readonly statusData = new Subject<string>();
  /** Empties both status texts. */
  readonly statusDisconnect = new Subject<void>();
  readonly writeToDevice = new Subject<void>();
  readonly delimiterValues = new Subject<void>();
  readonly formatObject = new Subject<string>();

  /** The device type of the reader active since the last device list, once it has been read. */
  private deviceTypeOfList: number | undefined;

  /**
   * The active reader's device type (0 USB, 1 serial, 2 Ethernet), read once per device list: the
   * active reader changes only with a connect or a disconnect, each of which publishes one.
   */
  activeDeviceType(): number {
    return (this.deviceTypeOfList ??= Number(this.readerScripts.getDeviceType()));
  }

  /** Publishes the list, then whether a reader is connected. */
  sendDeviceList(deviceList: DeviceList): void {
    this.deviceTypeOfList = undefined;
    // The flag speaks of the reader shown before; the Extended tab, if shown, computes it again.
    this.sharedService.setKeyStrokeMemoryFull(false);
    this.deviceList.next({ deviceList });
    this.sharedService.setIsDeviceConnected(deviceList.length > 0);
  }

  getDeviceList(): Observable<DeviceListMessage> {
    return this.deviceList.asObservable();
  }

  setAttributePostConn(deviceList: DeviceList): void {
    this.setAttributesPostConnection.next(deviceList);
  }

  sendStatusAction(value: StatusAction): void {
    this.statusAction.next(value);
  }

  sendStatusData(text: string): void {
    this.statusData.next(text);
  }

  writeActiveCalled(): void {
    this.writeToDevice.next();
  }

  setDelimiterValues(): void {
    this.delimiterValues.next();
  }

  setFormatObject(): void {
    this.formatObject.next('update');
  }

  /** Empties the hashing keys the page holds; the reader's enhance-security flag is kept with them. */
  publishEmptyHashKeys(): void {
    this.sharedService.setHashingKey({ a: '', b: '', enhanceSecurity: this.readerScripts.getEnhanceSecurityFlag() });
  }

  /**
   * Connects with the parameters of the stored settings record (the record itself, read now, so
   * later edits of its fields are seen). The library call runs on a zero-delay timer so that what
   * the caller publishes first is drawn; the result goes out on the connect-result channel and
   * then completes the answer. A failing connect fails the answer and publishes nothing.
   */
  connectDevice(deviceIndex: number, deviceType: number): Promise<DeviceList> {
    const homeObj = this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
    return new Promise<DeviceList>((resolve, reject) => {
      setTimeout(async () => {
        try {
          // A type code outside 0 to 2 searches nothing; that is "no reader", not a crash.
          const deviceList = (await this.readerScripts.connect(deviceIndex, deviceType, homeObj as HomeObj)) ?? [];
          this.setAttributePostConn(deviceList);
          resolve(deviceList);
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  }
}
