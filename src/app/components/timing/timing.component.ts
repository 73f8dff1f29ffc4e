import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import type { TimingRecord } from '../../services/reader-scripts.types';
import { EmptyOr, SharedService } from '../../services/shared.service';

/** The timing page, as far as the frame needs it: it takes the timing record the header publishes. */
@Component({
  selector: 'app-timing',
  template: `<section class="page-placeholder" id="timingPage"><h5>Timing</h5></section>`,
  styles: `.page-placeholder { padding: 16px; }`,
})
export class TimingComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private subscription?: Subscription;

  timingObj: EmptyOr<TimingRecord> = {};

  ngOnInit(): void {
    this.subscription = this.sharedService.getCurrentTimingData().subscribe((record) => (this.timingObj = record));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
