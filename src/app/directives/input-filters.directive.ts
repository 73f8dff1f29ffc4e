import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/**
 * Holds a text field to a set of characters on every input. The bound form value is updated
 * too, the way a typed change would be, so a page that reads its model after the input event
 * sees only the kept characters.
 */
@Directive()
export abstract class InputFilter {
  protected abstract readonly removed: RegExp;

  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef);
  private readonly ngControl = inject(NgControl, { optional: true, self: true });

  @HostListener('input', ['$event'])
  onInput(event: Event): void {
    const field = this.element.nativeElement;
    const kept = field.value.replace(this.removed, '');
    if (kept === field.value) return;
    field.value = kept;
    this.ngControl?.control?.setValue(kept, { emitModelToViewChange: false });
    this.ngControl?.viewToModelUpdate(kept);
    event.stopPropagation();
  }
}

/** Keeps the digits 0 to 9. */
@Directive({ selector: '[onlynumber]' })
export class OnlynumberDirective extends InputFilter {
  protected readonly removed = /[^0-9]/g;
}

/** Keeps digits and the letters a to z in either case. */
@Directive({ selector: '[alphaNumericOnly]' })
export class AlphaNumericOnlyDirective extends InputFilter {
  protected readonly removed = /[^0-9a-zA-Z]/g;
}
