import { Component, inject } from '@angular/core';

import type { DeviceList } from '../../services/reader-scripts.types';
import { CardAnalyzerComponent } from './card-analyzer/card-analyzer.component';
import { CloningTabComponent } from './cloning/cloning-tab.component';
import { ToolsConnectionService } from './tools-connection.service';
import { PelmoraTabComponent } from './pelmora-tab.component';

/** The page's tabs: the tab element, its pane and its label. */
const TOOLS_TABS = [
  { id: 'cardAnalyzerTab', pane: 'cardAnalyzer', label: 'Card Analyzer' },
  { id: 'cloningTab', pane: 'cloning', label: 'Cloning' },
  { id: 'PelmoraTab', pane: 'Pelmora', label: 'Pelmora' },
] as const;

type ToolsPane = (typeof TOOLS_TABS)[number]['pane'];

/**
 * The card tools page: a tab row over the Card Analyzer, Cloning and Pelmora tabs (a hidden tab
 * keeps its state). The Pelmora tab launches the smart-card utility; the launch itself, with the
 * page's disconnect and reconnect, lives beyond the page so that the utility's end is handled
 * whatever page is shown then.
 */
@Component({
  selector: 'app-tools',
  imports: [CardAnalyzerComponent, CloningTabComponent, PelmoraTabComponent],
  template: `
    <section class="tools-page" id="toolsPage">
      <ul class="nav nav-tabs" role="tablist">
        @for (tab of tabs; track tab.pane) {
          <li class="nav-item" role="presentation">
            <button type="button" class="nav-link" role="tab" [id]="tab.id" [class.active]="selectedTab === tab.pane" (click)="selectedTab = tab.pane">{{ tab.label }}</button>
          </li>
        }
      </ul>
      <div class="tab-pane" id="cardAnalyzer" [class.inactive]="selectedTab !== 'cardAnalyzer'"><app-card-analyzer /></div>
      <div class="tab-pane" id="cloning" [class.inactive]="selectedTab !== 'cloning'"><app-cloning-tab /></div>
      <div class="tab-pane" id="Pelmora" [class.inactive]="selectedTab !== 'Pelmora'"><app-pelmora-tab /></div>
    </section>
  `,
  // A hidden tab keeps its state and its dialogs: its dialogs open whichever tab is shown.
  styles: `
    .tools-page { padding: 4px 8px; }
    .nav-link { font-size: 13px; }
    .tab-pane.inactive { visibility: hidden; height: 0; overflow: hidden; }
    .tab-pane.inactive ::ng-deep .modal { visibility: visible; }
  `,
})
export class ToolsComponent {
  private readonly pelmora = inject(ToolsConnectionService);
  readonly tabs = TOOLS_TABS;
  selectedTab: ToolsPane = 'cardAnalyzer';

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
