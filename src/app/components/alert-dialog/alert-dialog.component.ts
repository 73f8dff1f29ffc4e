import { AfterViewInit, Component, computed, DOCUMENT, inject, NgZone, OnDestroy } from '@angular/core';

import { ALERT_DIALOG_ID, AlertService } from '../../services/alert.service';
import { DialogService } from '../../services/dialog.service';
import { MessageDialogsComponent, type MessageDialog } from '../message-dialogs/message-dialogs.component';

/** The page's alert boxes, drawn as every other message dialog of the application. */
@Component({
  selector: 'app-alert-dialog',
  imports: [MessageDialogsComponent],
  template: `<app-message-dialogs [table]="table()" />`,
})
export class AlertDialogComponent implements AfterViewInit, OnDestroy {
  private readonly alerts = inject(AlertService);
  private readonly dialogs = inject(DialogService);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);

  readonly table = computed((): MessageDialog[] => [
    { id: ALERT_DIALOG_ID, text: [this.alerts.text()], buttons: [{ label: 'OK', id: 'appAlertOk' }] },
  ]);

  private readonly onHidden = () => this.zone.run(() => this.alerts.closed());

  ngAfterViewInit(): void {
    this.document.getElementById(ALERT_DIALOG_ID)?.addEventListener('hidden.bs.modal', this.onHidden);
    this.alerts.attach((id) => this.zone.run(() => this.dialogs.show(id)));
  }

  ngOnDestroy(): void {
    this.document.getElementById(ALERT_DIALOG_ID)?.removeEventListener('hidden.bs.modal', this.onHidden);
  }
}
