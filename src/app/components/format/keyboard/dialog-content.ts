import { ChangeDetectorRef } from '@angular/core';

/**
 * The content of a modal that exists only while the modal is open: a closed keyboard has no keys
 * in the page, so nothing of it is built on a visit or checked on a key. The modal's own element
 * stays, for the kit and the buttons that open it by id.
 */
export class DialogContent {
  shown = false;

  constructor(private readonly changes: ChangeDetectorRef) {}

  /** Builds the content at once, before the kit shows the modal. */
  build(): void {
    this.shown = true;
    this.changes.detectChanges();
  }

  /** The kit has hidden the modal: its content goes. */
  drop(): void {
    this.shown = false;
    this.changes.markForCheck();
  }
}
