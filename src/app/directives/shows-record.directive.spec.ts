import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { settle } from './one-check.testing';
import { ShowsRecordDirective } from './shows-record.directive';

/** A field whose leave sets the record to `onLeave` (a correction, or a reset). */
@Component({
  imports: [FormsModule, ShowsRecordDirective],
  template: `<input id="field" showsRecord [(ngModel)]="record.value" (blur)="record.value = onLeave" />`,
})
class FieldHost {
  record: { value: unknown } = { value: '20' };
  onLeave: unknown = '20';
}

describe('showsRecord', () => {
  async function host(value: unknown, onLeave: unknown) {
    const fixture = TestBed.createComponent(FieldHost);
    Object.assign(fixture.componentInstance, { record: { value }, onLeave });
    await settle(fixture);
    return {
      fixture,
      field: fixture.nativeElement.querySelector('#field') as HTMLInputElement,
      page: fixture.componentInstance,
    };
  }

  it.each([
    // the leave sets the record back to the value drawn last: drawn again
    ['20', '23', '20', '20'],
    [26, '99', 26, '26'],
    ['', '7', '', ''],
    [null, 'x', null, ''],
    // the same number as text: the field keeps what it shows
    [17, '17', 17, '17'],
    // a value that differs: the binding draws it, as ever
    ['20', '23', '24', '24'],
  ])(
    'showing %j, %j typed and a leave setting %j in one check: the field shows %j',
    async (shown, typed, set, want) => {
      const { fixture, field, page } = await host(shown, set);
      field.value = typed;
      field.dispatchEvent(new Event('input'));
      expect(page.record.value).toBe(typed);
      field.dispatchEvent(new Event('blur'));
      await settle(fixture);
      expect([field.value, page.record.value]).toEqual([want, set]);
    },
  );

  it('a composition under way is left alone by a check, and reaches the record when it ends', async () => {
    const { fixture, field, page } = await host('ab', 'ab');
    field.dispatchEvent(new CompositionEvent('compositionstart'));
    field.value = 'abc';
    field.dispatchEvent(new Event('input'));
    await settle(fixture);
    expect([field.value, page.record.value]).toEqual(['abc', 'ab']);
    field.dispatchEvent(new CompositionEvent('compositionend', { data: 'c' }));
    await settle(fixture);
    expect([field.value, page.record.value]).toEqual(['abc', 'abc']);
  });
});
