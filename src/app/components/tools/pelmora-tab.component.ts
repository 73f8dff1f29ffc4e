import { Component, inject } from '@angular/core';

import { DialogService } from '../../services/dialog.service';
import { PELMORA_REFUSALS, PELMORA_REPORTS, PelmoraLaunchService } from './pelmora-launch.service';

interface MessageDialog {
  trigger: string;
  dialog: string;
  lines: string[];
  button: string;
}

/** The launch's dialogs: each a modal message closed only by its one button. */
const PELMORA_DIALOGS: MessageDialog[] = [
  { trigger: PELMORA_REFUSALS.platform, dialog: 'launchFailed-LinuxMac', lines: ['Pelmora Utility is not supported on Mac and Linux.'], button: 'OK' },
  { trigger: PELMORA_REFUSALS.connectionType, dialog: 'noLaunchOtherDeviceType-Pelmora', lines: ['Pelmora Utility only supports USB readers.'], button: 'Ok' },
  { trigger: PELMORA_REFUSALS.noReader, dialog: 'launchNoReader-Pelmora', lines: ['No Device Connected!'], button: 'Ok' },
  {
    trigger: PELMORA_REFUSALS.severalReaders,
    dialog: 'launchMoreThanOneReader-Pelmora',
    lines: ['Multiple device connected!', 'You must connect single device to launch Pelmora.'],
    button: 'Ok',
  },
  { trigger: PELMORA_REPORTS.failed, dialog: 'launchPelmora-popup', lines: ['Pelmora Utility is not present.'], button: 'OK' },
];

/**
 * The Pelmora tab of the Tools page: the launch of the maker's smart-card utility, its dialogs,
 * and the elements the bridge clicks when the utility reports an error or ends.
 */
@Component({
  selector: 'app-pelmora-tab',
  template: `
    <div class="pelmora" id="PelmoraPane">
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
      @for (d of dialogList; track d.trigger) {
        <button type="button" [id]="d.trigger" (click)="dialogs.show(d.dialog)">{{ d.dialog }}</button>
      }
    </div>

    @for (d of dialogList; track d.dialog) {
      <div class="modal fade" [id]="d.dialog" tabindex="-1" data-bs-backdrop="static" data-bs-keyboard="false" aria-hidden="true">
        <div class="modal-dialog modal-dialog-centered">
          <div class="modal-content">
            <div class="modal-body">
              @for (line of d.lines; track $index) {
                @if (!$first) {
                  <br />
                }
                {{ line }}
              }
            </div>
            <div class="modal-footer">
              <button type="button" class="btn btn-primary" data-bs-dismiss="modal">{{ d.button }}</button>
            </div>
          </div>
        </div>
      </div>
    }
  `,
  styles: `
    .pelmora {
      padding: 16px;
    }
  `,
})
export class PelmoraTabComponent {
  readonly launch = inject(PelmoraLaunchService);
  readonly dialogs = inject(DialogService);
  readonly dialogList = PELMORA_DIALOGS;
}
