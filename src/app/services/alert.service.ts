import { Injectable, signal } from '@angular/core';

/** The alert dialog's element id. */
export const ALERT_DIALOG_ID = 'appAlertDialog';

/**
 * The page's alert boxes, drawn as the application's own message dialog (one text, one "OK")
 * instead of the browser's, which would name the page's address above the text. Alerts come one
 * at a time, in the order asked; each settles once the user has closed it and it is gone, so what
 * follows an alert still waits for it as it would for a blocking box.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  /** The text of the alert shown, or last shown. */
  readonly text = signal('');
  private shown: Promise<void> = Promise.resolve();
  private whenClosed: (() => void) | undefined;
  private open: ((id: string) => void) | undefined;
  private pending: (() => void) | undefined;

  /** The dialog's component: how to open it. Until it is there, alerts wait. */
  attach(open: (id: string) => void): void {
    this.open = open;
    this.pending?.();
  }

  alert(message: string): Promise<void> {
    const next = this.shown.then(() => this.show(String(message)));
    this.shown = next;
    return next;
  }

  /** The dialog is closed and gone. */
  closed(): void {
    const done = this.whenClosed;
    this.whenClosed = undefined;
    done?.();
  }

  private show(message: string): Promise<void> {
    return new Promise((resolve) => {
      this.whenClosed = resolve;
      const open = () => {
        this.pending = undefined;
        this.text.set(message);
        this.open!(ALERT_DIALOG_ID);
      };
      if (this.open) open();
      else this.pending = open;
    });
  }
}
