import { Component, inject, input, output } from '@angular/core';

import { DialogService } from '../../services/dialog.service';

/** A modal message closed only by one of its buttons; a button may also name an operation. */
export interface MessageDialog<A extends string = string> {
  /** Hidden button that opens it, for the page's operations and the bridge; absent where a visible button opens it. */
  trigger?: string;
  id: string;
  /** Paragraphs; "\n" breaks a line within one. */
  text: readonly string[];
  buttons: ReadonlyArray<{ label: string; action?: A }>;
}

/**
 * A tab's message dialogs, drawn from its table: the hidden trigger buttons, then one static modal
 * (a click beside it or Escape leaves it open) per entry. A value given for a dialog's id is shown
 * after its last paragraph; a button closes its dialog and reports its action, where it has one.
 */
@Component({
  selector: 'app-message-dialogs',
  template: `
    <div class="triggers" hidden>
      @for (dialog of table(); track dialog.id) {
        @if (dialog.trigger) {
          <button type="button" [id]="dialog.trigger" (click)="dialogService.show(dialog.id)">{{ dialog.id }}</button>
        }
      }
    </div>
    @for (dialog of table(); track dialog.id) {
      <div class="modal fade" [id]="dialog.id" tabindex="-1" data-bs-backdrop="static" data-bs-keyboard="false" aria-hidden="true">
        <div class="modal-dialog modal-dialog-centered">
          <div class="modal-content">
            <div class="modal-body">
              @for (paragraph of dialog.text; track $index; let last = $last) {
                <p class="dialog-text">{{ paragraph }}@if (last) {<span class="dialog-value">{{ values()[dialog.id] }}</span>}</p>
              }
            </div>
            <div class="modal-footer">
              @for (button of dialog.buttons; track button.label) {
                <button type="button" class="btn btn-primary" data-bs-dismiss="modal" (click)="press(button.action)">{{ button.label }}</button>
              }
            </div>
          </div>
        </div>
      </div>
    }
  `,
  styles: `
    .dialog-text {
      white-space: pre-line;
    }
    .dialog-text:last-child {
      margin-bottom: 0;
    }
  `,
})
export class MessageDialogsComponent<A extends string = string> {
  readonly dialogService = inject(DialogService);
  readonly table = input.required<readonly MessageDialog<A>[]>();
  /** Text shown after the last paragraph, by dialog id (the current value when the dialog opens). */
  readonly values = input<Readonly<Partial<Record<string, string>>>>({});
  readonly action = output<A>();

  press(action: A | undefined): void {
    if (action !== undefined) this.action.emit(action);
  }
}
