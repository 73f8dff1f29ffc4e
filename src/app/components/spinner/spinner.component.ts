import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { OnlynumberDirective } from '../../directives/input-filters.directive';
import { ShowsRecordDirective } from '../../directives/shows-record.directive';
import { atMaximum, atMinimum, type SpinnerBounds } from '../../providers/spinner';

/** How the pointer left a button: released over it, or moved off it while pressed. */
export type SpinnerRelease = 'up' | 'leave';

/**
 * The pages' number field: "-", a digits-only field and "+". The page owns the steps, the repeat
 * and the writes (`pressAndHold` and the steps of `providers/spinner`); this draws the field,
 * disables "-" at the minimum and "+" at the maximum, reports presses, releases and the field's
 * leave, and keeps the field showing the page's value whatever a handler set it to.
 *
 * It is checked whenever its page is (no OnPush): a handler that sets the value back to the one last
 * drawn changes no input, and only that check draws the field again.
 */
@Component({
  selector: 'app-spinner',
  imports: [FormsModule, OnlynumberDirective, ShowsRecordDirective],
  template: `
    <button type="button" class="step step-down" [id]="downId() ?? name() + 'Down'" [disabled]="disabled() || atMinimum()" aria-label="Less"
      (mousedown)="held() && pressDown.emit()" (click)="held() || pressDown.emit()"
      (mouseup)="release.emit('up')" (mouseleave)="release.emit('leave')">-</button>
    <input type="text" class="form-control form-control-sm" onlynumber showsRecord [id]="fieldId() ?? name()" [attr.name]="name()"
      [attr.maxlength]="maxLength()" [attr.placeholder]="placeholder()" [disabled]="disabled()" [style.width.px]="fieldWidth()"
      [ngModel]="value()" (ngModelChange)="valueChange.emit($event)" (blur)="leave.emit()" />
    <button type="button" class="step step-up" [id]="upId() ?? name() + 'Up'" [disabled]="disabled() || atMaximum()" aria-label="More"
      (mousedown)="held() && pressUp.emit()" (click)="held() || pressUp.emit()"
      (mouseup)="release.emit('up')" (mouseleave)="release.emit('leave')">+</button>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: stretch;
      vertical-align: middle;
      height: 26px;
    }
    input {
      min-height: 0;
      height: auto;
      text-align: center;
      padding: 1px 4px;
      border-radius: 0;
      border-left: 0;
      border-right: 0;
      font-variant-numeric: tabular-nums;
    }
    .step {
      width: 24px;
      border: 1px solid #c3cad1;
      background: #f6f8fa;
      color: #24292f;
      padding: 0;
      line-height: 1;
      font-size: 14px;
    }
    .step-down {
      border-radius: 4px 0 0 4px;
    }
    .step-up {
      border-radius: 0 4px 4px 0;
    }
    .step:not(:disabled):hover {
      background: #e9edf1;
    }
    .step:disabled {
      color: #b5bcc3;
      cursor: no-drop;
    }
  `,
})
export class SpinnerComponent {
  /** The field's name, and its id unless `fieldId` is given; the buttons are this name followed by "Down" and "Up". */
  readonly name = input.required<string>();
  readonly fieldId = input<string>();
  readonly downId = input<string>();
  readonly upId = input<string>();
  readonly bounds = input.required<SpinnerBounds>();
  readonly maxLength = input<number>();
  readonly placeholder = input<string>();
  readonly disabled = input(false);
  /** Presses start on the button going down, so the page can repeat them while held; else a press is a click. */
  readonly held = input(true);
  /** The value as the page record holds it: a number, a decimal text, or not set. */
  readonly value = input<unknown>();
  /** Each typing in the field; the page's record must take it (`[(value)]`). */
  readonly valueChange = output<string>();

  readonly pressUp = output();
  readonly pressDown = output();
  readonly release = output<SpinnerRelease>();
  readonly leave = output();

  /** Wide enough for its longest value and no wider, so every page's fields line up alike. */
  fieldWidth(): number {
    return 40 + 5 * (this.maxLength() ?? 2);
  }

  atMinimum(): boolean {
    return atMinimum(this.value(), this.bounds());
  }

  atMaximum(): boolean {
    return atMaximum(this.value(), this.bounds());
  }
}
