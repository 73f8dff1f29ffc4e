import { Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { OnlynumberDirective } from '../../directives/input-filters.directive';
import { atMaximum, atMinimum, type SpinnerBounds } from '../../providers/spinner';

/**
 * A number field between a - and a + button. The page owns the steps, the repeat and the writes;
 * this draws the field, disables - at the minimum and + at the maximum, and reports presses,
 * releases and the field's leave.
 */
@Component({
  selector: 'app-spinner',
  imports: [FormsModule, OnlynumberDirective],
  template: `
    <button type="button" class="step" [id]="name() + 'Down'" [disabled]="disabled() || atMinimum()"
      (mousedown)="pressDown.emit()" (mouseup)="release.emit()" (mouseleave)="release.emit()">-</button>
    <input type="text" class="form-control form-control-sm" onlynumber [id]="name()" [name]="name()" [attr.maxlength]="maxLength()"
      [disabled]="disabled()" [ngModel]="value()" (ngModelChange)="value.set($event)" (blur)="leave.emit()" />
    <button type="button" class="step" [id]="name() + 'Up'" [disabled]="disabled() || atMaximum()"
      (mousedown)="pressUp.emit()" (mouseup)="release.emit()" (mouseleave)="release.emit()">+</button>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: stretch;
    }
    input {
      width: 52px;
      text-align: center;
      padding: 1px 4px;
      border-radius: 0;
    }
    .step {
      width: 24px;
      border: 1px solid #c3cad1;
      background: #f6f8fa;
      padding: 0;
      line-height: 1;
    }
    .step:disabled {
      color: #b5bcc3;
    }
  `,
})
export class SpinnerComponent {
  /** The field's id and name; the buttons are this name followed by "Down" and "Up". */
  readonly name = input.required<string>();
  readonly bounds = input.required<SpinnerBounds>();
  readonly maxLength = input<number>();
  readonly disabled = input(false);
  /** The value as the page record holds it: a number, a decimal text, or not set. */
  readonly value = model<unknown>();

  readonly pressUp = output();
  readonly pressDown = output();
  readonly release = output();
  readonly leave = output();

  atMinimum(): boolean {
    return atMinimum(this.value(), this.bounds());
  }

  atMaximum(): boolean {
    return atMaximum(this.value(), this.bounds());
  }
}
