import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { AppConstants } from '../../../constants/app-constants';
import { HomeServiceService, StatusAction } from '../../../services/home-service.service';

/** The search text shown for a connection type code. */
const SEARCH_TEXTS: Readonly<Record<number, string>> = {
  0: 'Searching for USB reader.....',
  1: 'Searching for serial reader.....',
  2: 'Searching for Ethernet  reader.....',
};

/** Codes whose search also empties the status data: Ethernet keeps it for its address line. */
const CODES_EMPTYING_DATA = new Set([0, 1]);

/**
 * The one place where the pages report what is happening. Pages publish a status action and a
 * status data text; this bar decides what to show.
 */
@Component({
  selector: 'app-status-bar',
  template: `
    <div class="status-bar" id="statusBar">
      <div class="status-action" id="statusAction">{{ statusAction }}</div>
      <div class="status-data" id="statusData">{{ statusData }}</div>
    </div>
  `,
  styleUrl: './status-bar.component.css',
})
export class StatusBarComponent implements OnInit, OnDestroy {
  private readonly homeService = inject(HomeServiceService);
  private readonly appConstants = inject(AppConstants);
  private readonly subscriptions = new Subscription();

  statusAction = '';
  statusData = '';

  ngOnInit(): void {
    this.subscriptions.add(this.homeService.statusAction.subscribe((value) => this.setStatusAction(value)));
    this.subscriptions.add(this.homeService.statusData.subscribe((value) => this.setStatusData(value)));
    this.subscriptions.add(this.homeService.statusDisconnect.subscribe(() => this.clear()));
    this.homeService.sendStatusData('Disconnected');
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  setStatusAction(value: StatusAction): void {
    if (value === '') {
      this.statusAction = '';
      return;
    }
    const code = Number(value);
    if (code in SEARCH_TEXTS) {
      this.statusAction = SEARCH_TEXTS[code];
      if (CODES_EMPTYING_DATA.has(code)) this.statusData = '';
      return;
    }
    this.statusAction = this.textOf(value);
  }

  setStatusData(value: string): void {
    this.statusData = this.textOf(value);
  }

  private clear(): void {
    this.statusAction = '';
    this.statusData = '';
  }

  /** A status key with a text gives the text; any other value is shown as it is. */
  private textOf(value: StatusAction): string {
    const messages = this.appConstants.status_Message as Readonly<Record<string, string | undefined>>;
    const text = Object.hasOwn(messages, value) ? messages[value] : '';
    return text || String(value);
  }
}
