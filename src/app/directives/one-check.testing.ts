import type { ComponentFixture } from '@angular/core/testing';

/** Checks the page and lets its timers and microtasks run, as after any event. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Types into a field and leaves it, with whatever `then` does (a click), before the page is checked
 * once: the way coalesced events reach a page (a fast typist, a macro, an input method). Answers the
 * field as the check left it.
 */
export async function typeAndLeaveInOneCheck(
  fixture: ComponentFixture<unknown>,
  selector: string,
  typed: string,
  then?: () => void,
): Promise<HTMLInputElement> {
  const field = fixture.nativeElement.querySelector(selector) as HTMLInputElement;
  field.value = typed;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new Event('blur'));
  then?.();
  await settle(fixture);
  return field;
}
