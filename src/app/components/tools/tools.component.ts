import { Component, inject } from '@angular/core';

import type { DeviceList } from '../../services/reader-scripts.types';
import { PelmoraLaunchService } from './pelmora-launch.service';
import { PelmoraTabComponent } from './pelmora-tab.component';

/**
 * The card tools page. Its Pelmora tab launches the smart-card utility; the launch itself, with
 * the page's disconnect and reconnect, lives beyond the page so that the utility's end is handled
 * whatever page is shown then.
 */
@Component({
  selector: 'app-tools',
  imports: [PelmoraTabComponent],
  template: `
    <section class="page-placeholder" id="toolsPage"><h5>Tools</h5></section>
    <app-pelmora-tab />
  `,
  styles: `.page-placeholder { padding: 16px; }`,
})
export class ToolsComponent {
  private readonly pelmora = inject(PelmoraLaunchService);

  /** The last device list that the page's own disconnect or reconnect published. */
  get deviceDataInfo(): DeviceList | undefined {
    return this.pelmora.deviceDataInfo;
  }

  onLaunchPelmora(): void {
    this.pelmora.onLaunchPelmora();
  }

  exitPelmora(): void {
    this.pelmora.exitPelmora();
  }

  disconnectDevice(): void {
    this.pelmora.disconnectDevice();
  }

  reconnnectDevice(): Promise<void> {
    return this.pelmora.reconnnectDevice();
  }

  isInvalidIp(): boolean {
    return this.pelmora.isInvalidIp();
  }
}
