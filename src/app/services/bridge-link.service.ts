import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { Subject } from 'rxjs';

import { BRIDGE_LINK_EVENTS } from '../../../shell/channels/page-channel';
import { HomeServiceService } from './home-service.service';
import { SharedService } from './shared.service';

/** What the status bar says while the bridge is gone and once a new one has taken over. */
export const BRIDGE_LINK_TEXTS = {
  lost: 'The reader service stopped and is being restarted.',
  restored: 'The reader service was restarted: connect the reader again.',
} as const;

/**
 * Tells the user when the bridge process has gone (the application process starts a new one):
 * the reader link is lost with it, so the frame shows no reader, the busy overlay comes down and
 * the status bar asks to connect again once the new bridge is there.
 */
@Injectable({ providedIn: 'root' })
export class BridgeLinkService implements OnDestroy {
  private readonly homeService = inject(HomeServiceService);
  private readonly sharedService = inject(SharedService);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly onLost = () => this.lost();
  private readonly onRestored = () => {
    this.homeService.sendStatusAction(BRIDGE_LINK_TEXTS.restored);
    this.restoredEvents.next();
  };
  private readonly lostEvents = new Subject<void>();
  private readonly restoredEvents = new Subject<void>();
  /** The bridge went: whatever waits on it ends (after the frame's own handling). */
  readonly lost$ = this.lostEvents.asObservable();
  /** A new bridge has taken over and loaded the reader library. */
  readonly restored$ = this.restoredEvents.asObservable();

  constructor() {
    this.window?.addEventListener(BRIDGE_LINK_EVENTS.lost, this.onLost);
    this.window?.addEventListener(BRIDGE_LINK_EVENTS.restored, this.onRestored);
  }

  ngOnDestroy(): void {
    this.window?.removeEventListener(BRIDGE_LINK_EVENTS.lost, this.onLost);
    this.window?.removeEventListener(BRIDGE_LINK_EVENTS.restored, this.onRestored);
  }

  private lost(): void {
    this.homeService.sendDeviceList([]);
    this.sharedService.stopLoading();
    this.homeService.sendStatusAction(BRIDGE_LINK_TEXTS.lost);
    this.homeService.sendStatusData('Disconnected');
    this.lostEvents.next();
  }
}
