import { Component, DestroyRef, DOCUMENT, HostListener, inject, NgZone } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { AlertDialogComponent } from './components/alert-dialog/alert-dialog.component';
import { LoaderComponent } from './components/loader/loader.component';
import { BridgeLinkService } from './services/bridge-link.service';
import { BridgeService } from './services/bridge.service';
import { DatabaseService } from './services/database.service';

/** Whether a key would switch to full screen, minimize or zoom the fixed-size window. */
export function isBlockedKey(event: Pick<KeyboardEvent, 'code' | 'key' | 'ctrlKey' | 'shiftKey'>): boolean {
  if (event.code === 'F11') return true;
  if (!event.ctrlKey) return false;
  return event.key === 'm' || event.key === '-' || (event.shiftKey && event.key === '+');
}

/** The root: the routed screen with the busy overlay above it, the page's alerts, and the key and reload guard. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, LoaderComponent, AlertDialogComponent],
  templateUrl: './app.html',
  styleUrl: './app.css',
})
export class AppComponent {
  // Made here so that the page data file is read at boot.
  private readonly bridgeService = inject(BridgeService);
  private readonly databaseService = inject(DatabaseService);
  // Made here so that a bridge that goes away is reported from the start.
  private readonly bridgeLink = inject(BridgeLinkService);

  constructor() {
    console.log(
      this.bridgeService.isBridgeAvailable() ? 'Running with the page bridge' : 'Running without the page bridge',
    );
    // The key guard changes nothing on the page: outside the framework's zone, a key costs no page check.
    const document = inject(DOCUMENT);
    const guard = (event: Event) => {
      if (this.handleKeyboardEvent(event as KeyboardEvent) === false) event.preventDefault();
    };
    inject(NgZone).runOutsideAngular(() =>
      ['keydown', 'keyup'].forEach((type) => document.addEventListener(type, guard)),
    );
    inject(DestroyRef).onDestroy(() =>
      ['keydown', 'keyup'].forEach((type) => document.removeEventListener(type, guard)),
    );
  }

  /** Every unload (reload, navigation away) is cancelled, so the reader link stays. */
  @HostListener('window:beforeunload', ['$event'])
  unloadHandler(event: BeforeUnloadEvent): void {
    event.preventDefault();
    event.returnValue = false as unknown as string;
  }

  /** Answers false, which cancels the key's default action, for the blocked keys. */
  handleKeyboardEvent(event: KeyboardEvent): boolean | void {
    if (isBlockedKey(event)) return false;
  }
}
