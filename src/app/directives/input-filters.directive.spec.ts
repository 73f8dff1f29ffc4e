import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';

import { AlphaNumericOnlyDirective, OnlynumberDirective } from './input-filters.directive';

@Component({
  imports: [FormsModule, ReactiveFormsModule, OnlynumberDirective, AlphaNumericOnlyDirective],
  template: `
    <div (input)="bubbled = bubbled + 1">
      <input id="port" onlynumber [(ngModel)]="record.ipPort" (input)="seenOnInput = record.ipPort" />
      <input id="luid" alphaNumericOnly [formControl]="luid" />
      <input id="plain" onlynumber />
    </div>
  `,
})
class FilteredFields {
  record = { ipPort: '10001' };
  luid = new FormControl('');
  seenOnInput = '';
  bubbled = 0;
}

describe('input filters', () => {
  let fixture: ComponentFixture<FilteredFields>;

  const type = (id: string, text: string) => {
    const field: HTMLInputElement = fixture.nativeElement.querySelector(`#${id}`);
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    fixture.detectChanges();
    return field;
  };

  beforeEach(async () => {
    fixture = TestBed.createComponent(FilteredFields);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  it('keeps only digits and updates the bound record before the page reads it', () => {
    const field = type('port', '12a');
    expect(field.value).toBe('12');
    expect(fixture.componentInstance.record.ipPort).toBe('12');
    expect(fixture.componentInstance.seenOnInput).toBe('12');
  });

  it('stops the event from bubbling only when it removed something', () => {
    type('port', '1-2');
    expect(fixture.componentInstance.bubbled).toBe(0);
    type('port', '123');
    expect(fixture.componentInstance.bubbled).toBe(1);
    expect(fixture.componentInstance.record.ipPort).toBe('123');
  });

  it('keeps letters and digits, G included, in a reactive form control', () => {
    const field = type('luid', '0xG1- 2f');
    expect(field.value).toBe('0xG12f');
    expect(fixture.componentInstance.luid.value).toBe('0xG12f');
  });

  it('filters a field with no form binding', () => {
    expect(type('plain', ' 4 2 ').value).toBe('42');
  });
});
