import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { skip, Subscription } from 'rxjs';

import { AppConstants } from '../../constants/app-constants';
import { clampOnLeave, pressAndHold, stepDown, stepUp } from '../../providers/spinner';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { TimingRecord } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { TooltipService } from '../../services/tooltip.service';
import { SpinnerComponent } from '../spinner/spinner.component';
import {
  defaultTimingRecord,
  TIMING_SECTIONS,
  TIMING_SPINNERS,
  type TimingSpinner,
  type TimingSpinnerName,
} from './timing-fields';

/**
 * The timing page: how long a card's data stays valid, continuous read, the lock-out time between
 * reads of a card and the USB key press and release times. Every step and every leave of a field
 * goes to the library's working configuration at once; the reader gets it at the next Write. The
 * record is the one the store holds, which the header fills in place at each of its reads.
 */
@Component({
  selector: 'app-timing',
  imports: [FormsModule, SpinnerComponent],
  templateUrl: './timing.component.html',
  styleUrl: './timing.component.css',
})
export class TimingComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly tooltips = inject(TooltipService);
  private subscription?: Subscription;

  readonly sections = TIMING_SECTIONS;

  timingObj = {} as TimingRecord;
  /** More than one configuration: the lock-out time is not the page's to change. */
  disableLockOutTime = false;
  /** Repeat flags shared by the four spinners. */
  isContinuous = true;
  firstClick = true;
  private readonly numberOfDeviceConnected = Number(
    this.store(this.appConstants.SHARED_OBJECT.NUMBER_OF_DEVICE_CONNECTED) ?? 0,
  );

  ngOnInit(): void {
    this.isContinuous = true;
    this.firstClick = true;
    this.startRecord();
    // The record current before the start is not taken: the start record already holds what was read.
    this.subscription = this.sharedService
      .getCurrentTimingData()
      .pipe(skip(1))
      .subscribe((record) => this.onTimingRecord(record as TimingRecord));
  }

  ngOnDestroy(): void {
    this.setDataTimingObjValue();
    this.subscription?.unsubscribe();
  }

  private store<T>(key: string): T | undefined {
    return this.sharedService.getData<T>(key);
  }

  private startRecord(): void {
    const keys = this.appConstants.SHARED_OBJECT;
    const firstVisit = this.store<boolean>(keys.TIMING_FIRST_CONNECTED);
    if (this.numberOfDeviceConnected !== 0 && firstVisit) {
      this.timingObj = this.readWorkingRecord();
      this.evaluateLockOut();
    } else {
      this.timingObj = defaultTimingRecord();
    }
    const stored = this.store<TimingRecord>(keys.TIMING);
    if (stored && !firstVisit) {
      this.evaluateLockOut();
      this.timingObj = stored;
    } else {
      this.setDataTimingObjValue();
      this.sharedService.setData(keys.TIMING_FIRST_CONNECTED, false);
    }
  }

  private readWorkingRecord(): TimingRecord {
    const record = { ContinuousRead: this.scripts.getContinuousReadFlag() !== 0 } as TimingRecord;
    for (const spinner of Object.values(TIMING_SPINNERS)) record[spinner.key] = String(this.scripts[spinner.getter]());
    return record;
  }

  private onTimingRecord(record: TimingRecord): void {
    this.timingObj = record;
    this.evaluateLockOut();
  }

  private evaluateLockOut(): void {
    this.disableLockOutTime = this.scripts.getMaxConfig() > 0;
  }

  setDataTimingObjValue(): void {
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.TIMING, this.timingObj);
  }

  // --- Spinners ------------------------------------------------------------------------------

  isDisabled(spinner: TimingSpinner): boolean {
    return spinner.name === 'lockOutTime' && this.disableLockOutTime;
  }

  incrementValue(name: TimingSpinnerName): void {
    const spinner = TIMING_SPINNERS[name];
    this.step(spinner, stepUp(this.timingObj[spinner.key], spinner));
  }

  decrementValue(name: TimingSpinnerName): void {
    const spinner = TIMING_SPINNERS[name];
    this.step(spinner, stepDown(this.timingObj[spinner.key], spinner));
  }

  /** A step refused at the bound changes and writes nothing, and ends a repeat. */
  private step(spinner: TimingSpinner, value: string | undefined): void {
    if (value === undefined) {
      this.isContinuous = false;
      return;
    }
    this.write(spinner, value);
  }

  private write(spinner: TimingSpinner, value: string): void {
    this.timingObj[spinner.key] = value;
    this.scripts[spinner.setter](value);
  }

  continuosIncrement(name: TimingSpinnerName): void {
    pressAndHold(this, () => this.incrementValue(name));
  }

  continuosDecrement(name: TimingSpinnerName): void {
    pressAndHold(this, () => this.decrementValue(name));
  }

  stopContinuosIncDec(): void {
    this.isContinuous = false;
  }

  /** The leave of a field: a multiple of the step within the bounds, written also when unchanged. */
  onBlur(name: TimingSpinnerName): void {
    const spinner = TIMING_SPINNERS[name];
    this.write(spinner, clampOnLeave(this.timingObj[spinner.key], spinner));
  }

  /** A click on the box: the timer lets the binding store the new state first. */
  onContinuousReadClick(): void {
    setTimeout(() => this.scripts.setContinuousReadFlag(this.timingObj.ContinuousRead ? 1 : 0), 0);
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }
}
