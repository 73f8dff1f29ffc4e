import { Directive, DoCheck, inject } from '@angular/core';
import { NgModel } from '@angular/forms';

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Keeps a text field showing what its record holds. A binding draws the field only when the bound
 * value differs from the one it drew last. When a typing and the handler after it are checked in
 * one pass (events are coalesced: a fast typist, a macro, an input method), a handler that sets the
 * record back to the value last drawn (a leave that corrects the text, a step, a reset) would leave
 * the typed text in the field while the record, and what is written from it, hold another value.
 * At every check such a record is drawn again, through the field's form control.
 *
 * The field's record must follow its typing ([(ngModel)], or a change handler that stores the
 * value): a record that refuses a typing gets the field set back to it at the next check.
 */
@Directive({ selector: '[ngModel][showsRecord]' })
export class ShowsRecordDirective implements DoCheck {
  private readonly ngModel = inject(NgModel, { self: true });

  ngDoCheck(): void {
    const { model, viewModel } = this.ngModel;
    // A composition under way has not reached the view model yet, so it is left alone.
    if (asText(model) === asText(viewModel)) return;
    this.ngModel.viewModel = model;
    this.ngModel.control.setValue(model, { emitViewToModelChange: false });
  }
}
