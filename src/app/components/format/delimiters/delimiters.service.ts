import { inject, Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DelimiterChange, DelimiterRecord } from '../../../services/reader-scripts.types';
import { DelimiterSlots, type SlotName } from './delimiter-slots';

/**
 * The Delimiters tab's slots for one visit of the format page: provided by the format page, so
 * they outlive the tab's own controls (which exist only while the tab is shown) and go with the
 * page. The page re-reads them at its start and, through `onTabChosen`, at every choice of the
 * tab and on the re-read channel from the first choice on.
 */
@Injectable()
export class DelimitersService implements OnDestroy {
  private readonly scripts = inject(ReaderScriptsService);
  private readonly homeService = inject(HomeServiceService);
  private rereads?: Subscription;

  readonly slots = new DelimiterSlots();

  /** Reads the delimiters of the working configuration into the slots (or takes them as just read), decoded for the reader now active. */
  getAllDelimitirValue(record: DelimiterRecord = this.scripts.getDelimiters()): void {
    this.slots.read(record, this.homeService.activeDeviceType());
  }

  /**
   * The tab was chosen: once its controls exist (after a zero-delay timer) the slots are read
   * again, and from then on every publication on the re-read channel reads them once.
   */
  onTabChosen(): void {
    setTimeout(() => {
      this.getAllDelimitirValue();
      this.rereads ??= this.homeService.delimiterValues.subscribe(() => this.getAllDelimitirValue());
    }, 0);
  }

  /** Stores a keystroke in a slot (card gone 2 only after card gone 1) and writes it. */
  setPrePostDelemeterValues(name: SlotName, key: string, hexValue: string): void {
    this.slots.setPrePostDelemeterValues(name, key, hexValue).forEach((change) => this.callDilimeterSdk(change));
  }

  /** Empties a slot, moving the later ones of its side down, and writes every slot that changed. */
  shiftKeyWhenNone(name: SlotName): void {
    this.slots.shiftKeyWhenNone(name).forEach((change) => this.callDilimeterSdk(change));
  }

  /** One slot to the working configuration; a failed write shows nothing, the next read tells. */
  callDilimeterSdk(change: DelimiterChange): void {
    this.scripts.setDelimiters(change);
  }

  ngOnDestroy(): void {
    this.rereads?.unsubscribe();
  }
}
