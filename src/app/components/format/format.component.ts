import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { ExtendedComponent } from './extended/extended.component';
import type { DataFormatRecord, DelimiterRecord } from '../../services/reader-scripts.types';
import { EmptyOr, SharedService } from '../../services/shared.service';

/**
 * The format page, as far as the frame needs it: it takes the records the header publishes and
 * empties its hash keys after a Write made here.
 */
@Component({
  selector: 'app-format',
  imports: [ExtendedComponent],
  template: `<section class="page-placeholder" id="formatPage">
    <h5>Format</h5>
    <a href="javascript:void(0)" id="extendedTab" (click)="extendedShown = true">Extended</a>
    @if (extendedShown) {
      <app-extended />
    }
  </section>`,
  styles: `.page-placeholder { padding: 16px; }`,
})
export class FormatComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly subscriptions = new Subscription();

  dataFormatObj: EmptyOr<DataFormatRecord> = {};
  delimitersObj: EmptyOr<DelimiterRecord> = {};
  hashKeyA = '';
  hashKeyB = '';
  /** The Extended tab, until the page's own tabs are built. */
  extendedShown = false;

  ngOnInit(): void {
    const s = this.sharedService;
    this.subscriptions.add(s.getCurrentDataFormat().subscribe((record) => (this.dataFormatObj = record)));
    this.subscriptions.add(s.getCurrentDelimiter().subscribe((record) => (this.delimitersObj = record)));
    this.subscriptions.add(s.getWritingOnHasingPage().subscribe(() => (this.hashKeyA = this.hashKeyB = '')));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }
}
