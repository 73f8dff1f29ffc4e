import { TestBed } from '@angular/core/testing';

import { DialogService } from '../../services/dialog.service';
import { MessageDialogsComponent, type MessageDialog } from './message-dialogs.component';

const TABLE: readonly MessageDialog<'yes'>[] = [
  { trigger: 'ask', id: 'ask-message', text: ['First paragraph.', 'Second\nline: '], buttons: [{ label: 'Yes', action: 'yes' }, { label: 'No' }] },
  { id: 'plain-message', text: ['Only text.'], buttons: [{ label: 'OK' }] },
];

describe('MessageDialogsComponent', () => {
  function render(values: Record<string, string> = {}) {
    const dialogs = { show: vi.fn() };
    TestBed.configureTestingModule({ imports: [MessageDialogsComponent], providers: [{ provide: DialogService, useValue: dialogs }] });
    const fixture = TestBed.createComponent(MessageDialogsComponent<'yes'>);
    fixture.componentRef.setInput('table', TABLE);
    fixture.componentRef.setInput('values', values);
    const actions: string[] = [];
    fixture.componentInstance.action.subscribe((a) => actions.push(a));
    fixture.detectChanges();
    return { fixture, dialogs, actions, root: fixture.nativeElement as HTMLElement };
  }

  it('draws a static modal per entry and a hidden trigger only where the table names one', () => {
    const { root, dialogs } = render();
    expect(Array.from(root.querySelectorAll('.modal')).map((m) => [m.id, m.getAttribute('data-bs-backdrop'), m.getAttribute('data-bs-keyboard')])).toEqual([
      ['ask-message', 'static', 'false'],
      ['plain-message', 'static', 'false'],
    ]);
    const triggers = root.querySelectorAll<HTMLButtonElement>('.triggers button');
    expect(Array.from(triggers).map((t) => t.id)).toEqual(['ask']);
    triggers[0].click();
    expect(dialogs.show).toHaveBeenCalledWith('ask-message');
  });

  it('shows the value after the last paragraph only, and follows it', () => {
    const { root, fixture } = render({ 'ask-message': '345' });
    const paragraphs = root.querySelectorAll('#ask-message .dialog-text');
    expect(Array.from(paragraphs).map((p) => p.textContent)).toEqual(['First paragraph.', 'Second\nline: 345']);
    expect(root.querySelector('#plain-message .modal-body')?.textContent?.trim()).toBe('Only text.');
    fixture.componentRef.setInput('values', { 'ask-message': '678' });
    fixture.detectChanges();
    expect(root.querySelector('#ask-message .dialog-value')?.textContent).toBe('678');
  });

  it('reports the action of a button that has one; every button closes its dialog', () => {
    const { root, actions } = render();
    const buttons = Array.from(root.querySelectorAll<HTMLButtonElement>('.modal-footer button'));
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-bs-dismiss')])).toEqual([
      ['Yes', 'modal'],
      ['No', 'modal'],
      ['OK', 'modal'],
    ]);
    buttons.forEach((b) => b.click());
    expect(actions).toEqual(['yes']);
  });
});
