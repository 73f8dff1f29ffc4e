import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';

import { DialogService } from '../../services/dialog.service';

/** A button of a message dialog; it always closes its dialog and may also name an operation. */
export interface DialogButton<A extends string = string> {
  label: string;
  action?: A;
  id?: string;
  /** Drawn as the secondary choice (Cancel beside Ok). */
  secondary?: boolean;
}

/** A modal message closed only by one of its buttons, unless it is dismissible. */
export interface MessageDialog<A extends string = string> {
  /** Hidden button that opens it, for the page's operations and the bridge; absent where a visible button opens it. */
  trigger?: string;
  id: string;
  /** Paragraphs; "\n" breaks a line within one. */
  text: readonly string[];
  /** Text that follows the value after the last paragraph. */
  after?: string;
  buttons: ReadonlyArray<DialogButton<A>>;
  /** A click beside it or Escape closes it too. */
  dismissible?: boolean;
  /** The narrow dialog of the kit. */
  small?: boolean;
  /** Id of the body, where code reads the text back. */
  bodyId?: string;
}

/** A line under the dialog's text; data lines are drawn in a fixed-width font. */
export interface DialogLine {
  text: string;
  data?: boolean;
}

/** What a dialog shows after its last paragraph: a text on the same line, or lines under it. */
export type DialogValue = string | readonly DialogLine[];

/**
 * A component's message dialogs, drawn from its table: the hidden trigger buttons, then one modal
 * per entry, static (a click beside it or Escape leaves it open) unless it is dismissible. A value
 * given for a dialog's id is shown after its last paragraph; a button closes its dialog and reports
 * its action, where it has one.
 */
@Component({
  selector: 'app-message-dialogs',
  // A table and its values change only through the inputs: closed dialogs cost no check.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="triggers" hidden>
      @for (dialog of table(); track dialog.id) {
        @if (dialog.trigger) {
          <button type="button" [id]="dialog.trigger" (click)="dialogService.show(dialog.id)">{{ dialog.id }}</button>
        }
      }
    </div>
    @for (dialog of table(); track dialog.id) {
      <div
        class="modal fade"
        [id]="dialog.id"
        tabindex="-1"
        [attr.data-bs-backdrop]="dialog.dismissible ? null : 'static'"
        [attr.data-bs-keyboard]="dialog.dismissible ? null : 'false'"
        aria-hidden="true"
      >
        <div class="modal-dialog modal-dialog-centered" [class.modal-sm]="dialog.small">
          <div class="modal-content">
            <div class="modal-body" [attr.id]="dialog.bodyId ?? null">
              @for (paragraph of dialog.text; track $index; let last = $last) {
                <p class="dialog-text">{{ paragraph }}@if (last) {<span class="dialog-value">{{ inlineValue(dialog.id) }}</span>{{ dialog.after }}}</p>
              }
              @for (line of lines(dialog.id); track $index) {
                <div class="dialog-line" [class.data]="line.data">{{ line.text }}</div>
              }
            </div>
            <div class="modal-footer">
              @for (button of dialog.buttons; track button.label) {
                <button
                  type="button"
                  class="btn"
                  [class.btn-primary]="!button.secondary"
                  [class.btn-secondary]="button.secondary"
                  [attr.id]="button.id ?? null"
                  data-bs-dismiss="modal"
                  (click)="press(button.action)"
                >{{ button.label }}</button>
              }
            </div>
          </div>
        </div>
      </div>
    }
  `,
  // one text size for every message, whatever the size of the component that holds the dialog
  styles: `
    .modal {
      font-size: var(--bs-body-font-size);
    }
    .dialog-text {
      white-space: pre-line;
    }
    .dialog-text:last-child {
      margin-bottom: 0;
    }
    .dialog-line {
      white-space: pre;
    }
    .dialog-line.data {
      font-family: monospace;
    }
  `,
})
export class MessageDialogsComponent<A extends string = string> {
  readonly dialogService = inject(DialogService);
  readonly table = input.required<readonly MessageDialog<A>[]>();
  /** What each dialog shows after its last paragraph, by dialog id (the current value when the dialog opens). */
  readonly values = input<Readonly<Partial<Record<string, DialogValue>>>>({});
  readonly action = output<A>();

  inlineValue(id: string): string {
    const value = this.values()[id];
    return typeof value === 'string' ? value : '';
  }

  lines(id: string): readonly DialogLine[] {
    const value = this.values()[id];
    return typeof value === 'string' || value === undefined ? [] : value;
  }

  press(action: A | undefined): void {
    if (action !== undefined) this.action.emit(action);
  }
}
