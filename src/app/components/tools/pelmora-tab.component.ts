import { Component, inject } from '@angular/core';

import { MessageDialogsComponent, type MessageDialog } from '../message-dialogs/message-dialogs.component';
import { PELMORA_REFUSALS, PELMORA_REPORTS, ToolsConnectionService } from './tools-connection.service';

/** The launch's dialogs: each a modal message closed only by its one button. */
const PELMORA_DIALOGS: readonly MessageDialog[] = [
  { trigger: PELMORA_REFUSALS.platform, id: 'launchFailed-LinuxMac', text: ['Pelmora Utility is not supported on Mac and Linux.'], buttons: [{ label: 'OK' }] },
  { trigger: PELMORA_REFUSALS.connectionType, id: 'noLaunchOtherDeviceType-Pelmora', text: ['Pelmora Utility only supports USB readers.'], buttons: [{ label: 'Ok' }] },
  { trigger: PELMORA_REFUSALS.noReader, id: 'launchNoReader-Pelmora', text: ['No Device Connected!'], buttons: [{ label: 'Ok' }] },
  {
    trigger: PELMORA_REFUSALS.severalReaders,
    id: 'launchMoreThanOneReader-Pelmora',
    text: ['Multiple device connected!\nYou must connect single device to launch Pelmora.'],
    buttons: [{ label: 'Ok' }],
  },
  { trigger: PELMORA_REPORTS.failed, id: 'launchPelmora-popup', text: ['Pelmora Utility is not present.'], buttons: [{ label: 'OK' }] },
];

/**
 * The Pelmora tab of the Tools page: the launch of the maker's smart-card utility, its dialogs,
 * and the elements the bridge clicks when the utility reports an error or ends.
 */
@Component({
  selector: 'app-pelmora-tab',
  imports: [MessageDialogsComponent],
  template: `
    <div class="tools-start" id="PelmoraPane">
      <svg class="tools-picture" viewBox="0 0 112 64" width="112" height="64" aria-hidden="true">
        <rect x="4" y="14" width="52" height="46" rx="5" />
        <path d="M16 28h28M16 38h20" />
        <rect x="66" y="4" width="42" height="56" rx="6" />
        <circle cx="87" cy="24" r="8" />
        <path d="M79 46h16" />
      </svg>
      <h5>Pelmora</h5>
      <p><b>The Pelmora function allows configuring Halvane secure readers (MIFARE, LEGIC, etc).</b></p>
      <p>
        <b>Please make sure you have your secure reader plugged into the computer and connected ("Connect") to the Vantorel Configuration Utility.</b>
      </p>
      <p>Then click on Launch</p>
      <button type="button" class="btn btn-primary" id="launchPelmora" (click)="launch.onLaunchPelmora()">Launch</button>
    </div>

    <div hidden>
      <button type="button" id="closingPelmora" (click)="launch.exitPelmora()">Closing</button>
    </div>
    <app-message-dialogs [table]="dialogList" />
  `,
  styleUrl: './tools-start.css',
})
export class PelmoraTabComponent {
  readonly launch = inject(ToolsConnectionService);
  readonly dialogList = PELMORA_DIALOGS;
}
