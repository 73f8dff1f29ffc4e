import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { getBcdParityValue } from './bcd-parity';
import type { DataFormatRecord, DelimiterRecord, DeviceRecord, HashKeys, TimingRecord } from './reader-scripts.types';

/** An observable value: subscribe to it, or read its current value. */
export type ObservableValue<T> = Observable<T> & { readonly value: T; getValue(): T };

/** A record that is empty until its first publication. */
export type EmptyOr<T> = T | Record<string, never>;

export interface TotalBitCount {
  totalBitCount: number;
}

// One store for the whole page, whatever the number of service instances.
const store = new Map<string, unknown>();

/**
 * The page's shared state: a key-value store holding values by reference, observable values
 * that hand their current value to each new subscriber, and two plain flags.
 */
@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly cardConfigValue = new BehaviorSubject<boolean>(false);
  private readonly formatDataFormat = new BehaviorSubject<EmptyOr<DataFormatRecord>>({});
  private readonly formatDelimiter = new BehaviorSubject<EmptyOr<DelimiterRecord>>({});
  private readonly timingData = new BehaviorSubject<EmptyOr<TimingRecord>>({});
  private readonly selectedDeviceObj = new BehaviorSubject<EmptyOr<DeviceRecord>>({});
  private readonly keystrokesValue = new BehaviorSubject<unknown>({});
  private readonly luid = new BehaviorSubject<number | string>('luid data');
  private readonly bitData = new BehaviorSubject<string>('');
  private readonly writingOnHashingPage = new BehaviorSubject<boolean>(false);
  private readonly isResetToDefault = new BehaviorSubject<boolean>(false);
  private readonly isResetToStoredSetting = new BehaviorSubject<boolean>(false);
  private readonly isGetIdPopupOpen = new BehaviorSubject<boolean>(false);
  private readonly isCardAnalyzerOpen = new BehaviorSubject<boolean>(false);
  private readonly isPelmoraOpen = new BehaviorSubject<boolean>(false);
  private readonly isKeepCAConfiguration = new BehaviorSubject<boolean>(false);
  private readonly isOnExtendedPage = new BehaviorSubject<boolean>(false);
  private readonly isDeviceConnected = new BehaviorSubject<boolean>(false);
  private readonly hashingKays = new BehaviorSubject<HashKeys>({ a: '', b: '', enhanceSecurity: 0 });
  private readonly totalBitCount = new BehaviorSubject<TotalBitCount>({ totalBitCount: 26 });
  private readonly loading = new BehaviorSubject<boolean>(false);
  private readonly autoConnect = new BehaviorSubject<boolean>(true);

  /** Busy flag: the busy overlay shows while the last value is true. */
  readonly loadingStatus: ObservableValue<boolean> = this.loading;
  /** Auto-connect allowed: true until `disableAutoConnect`, so the chain runs once a run. */
  readonly autoConnectStatus: ObservableValue<boolean> = this.autoConnect;

  private connectClicked = false;
  private keyStrokeMemoryFull = false;

  setData(key: string, value: unknown): void {
    store.set(key, value);
  }

  /** The value stored under the key, held by reference; undefined when never stored. */
  getData<T = unknown>(key: string): T | undefined {
    return store.get(key) as T | undefined;
  }

  startLoading(): void {
    this.loading.next(true);
  }

  stopLoading(): void {
    this.loading.next(false);
  }

  disableAutoConnect(): void {
    this.autoConnect.next(false);
  }

  onCardConfigValueChange(value: boolean): void {
    this.cardConfigValue.next(value);
  }
  getCardConfigValue(): ObservableValue<boolean> {
    return this.cardConfigValue;
  }

  onDataFormatChange(record: EmptyOr<DataFormatRecord>): void {
    this.formatDataFormat.next(record);
  }
  getCurrentDataFormat(): ObservableValue<EmptyOr<DataFormatRecord>> {
    return this.formatDataFormat;
  }

  onDelimiterChange(record: EmptyOr<DelimiterRecord>): void {
    this.formatDelimiter.next(record);
  }
  getCurrentDelimiter(): ObservableValue<EmptyOr<DelimiterRecord>> {
    return this.formatDelimiter;
  }

  onTimingDataChange(record: EmptyOr<TimingRecord>): void {
    this.timingData.next(record);
  }
  getCurrentTimingData(): ObservableValue<EmptyOr<TimingRecord>> {
    return this.timingData;
  }

  setSelectedDvice(record: EmptyOr<DeviceRecord>): void {
    this.selectedDeviceObj.next(record);
  }
  getSelectedDevice(): ObservableValue<EmptyOr<DeviceRecord>> {
    return this.selectedDeviceObj;
  }

  onWriteUpdateKeystrokesValue(value: unknown): void {
    this.keystrokesValue.next(value);
  }
  getKeystrokesValue(): ObservableValue<unknown> {
    return this.keystrokesValue;
  }

  onLuidChange(luid: number | string): void {
    this.luid.next(luid);
  }
  getLuid(): ObservableValue<number | string> {
    return this.luid;
  }

  onBitDataChange(text: string): void {
    this.bitData.next(text);
  }
  getBitData(): ObservableValue<string> {
    return this.bitData;
  }

  setWritingOnHasingPage(flag: boolean): void {
    this.writingOnHashingPage.next(flag);
  }
  getWritingOnHasingPage(): ObservableValue<boolean> {
    return this.writingOnHashingPage;
  }

  setResetToDefault(flag: boolean): void {
    this.isResetToDefault.next(flag);
  }
  getResetToDefault(): ObservableValue<boolean> {
    return this.isResetToDefault;
  }

  setResetToStoredSetting(flag: boolean): void {
    this.isResetToStoredSetting.next(flag);
  }
  getResetToStoredSetting(): ObservableValue<boolean> {
    return this.isResetToStoredSetting;
  }

  setGetIdPopupOpen(flag: boolean): void {
    this.isGetIdPopupOpen.next(flag);
  }
  getGetIdPopupOpen(): ObservableValue<boolean> {
    return this.isGetIdPopupOpen;
  }

  setCardAnalyzerOpen(flag: boolean): void {
    this.isCardAnalyzerOpen.next(flag);
  }
  getCardAnalyzerOpen(): ObservableValue<boolean> {
    return this.isCardAnalyzerOpen;
  }

  setPelmoraOpen(flag: boolean): void {
    this.isPelmoraOpen.next(flag);
  }
  getPelmoraOpen(): ObservableValue<boolean> {
    return this.isPelmoraOpen;
  }

  setKeepCAConfig(flag: boolean): void {
    this.isKeepCAConfiguration.next(flag);
  }
  getKeepCAConfig(): ObservableValue<boolean> {
    return this.isKeepCAConfiguration;
  }

  setIsOnExtendedPage(flag: boolean): void {
    this.isOnExtendedPage.next(flag);
  }
  getIsOnExtendedPage(): ObservableValue<boolean> {
    return this.isOnExtendedPage;
  }

  setIsDeviceConnected(flag: boolean): void {
    this.isDeviceConnected.next(flag);
  }
  getIsDeviceConnected(): ObservableValue<boolean> {
    return this.isDeviceConnected;
  }

  setHashingKey(record: HashKeys): void {
    this.hashingKays.next(record);
  }
  getHashingKey(): ObservableValue<HashKeys> {
    return this.hashingKays;
  }

  setTotalBitCount(record: TotalBitCount): void {
    this.totalBitCount.next(record);
  }
  getTotalBitCount(): ObservableValue<TotalBitCount> {
    return this.totalBitCount;
  }

  setConnectClicked(flag: boolean): void {
    this.connectClicked = flag;
  }
  getConnectClicked(): boolean {
    return this.connectClicked;
  }

  setKeyStrokeMemoryFull(flag: boolean): void {
    this.keyStrokeMemoryFull = flag;
  }
  getKeyStrokeMemoryFull(): boolean {
    return this.keyStrokeMemoryFull;
  }

  getBcdParityValue(bits: string): string {
    return getBcdParityValue(bits);
  }
}
