/*
 * Renders message dialog tables and compares the resulting DOM with plain expected objects. Each
 * row of the case table holds an entry, its optional value and the expected drawing; one helper
 * renders the component with a fake dialog service, another reads a modal back into the same shape
 * as the expectation. The rows serve again for the tests of table order, triggers, changed values
 * and reported actions. Nothing opens a real modal: a trigger is judged by the call it makes on
 * the fake service.
 */
import { TestBed } from '@angular/core/testing';

import { DialogService } from '../../services/dialog.service';
import { MessageDialogsComponent, type DialogValue, type MessageDialog } from './message-dialogs.component';

/**
 * One dialog as the DOM shows it. Null stands for an absent attribute or trigger, which differs
 * from an empty text.
 */
type Drawn = {
  trigger: string | null;
  backdrop: string | null;
  keyboard: string | null;
  small: boolean;
  bodyId: string | null;
  paragraphs: string[];
  lines: Array<[string, boolean]>;
  buttons: Array<[label: string, id: string | null, style: string, dismiss: string | null]>;
};

/**
 * Reads the modal with the given id back from the page, including its trigger, which sits outside
 * the modal.
 */
function drawn(root: HTMLElement, id: string): Drawn {
  const modal = root.querySelector<HTMLElement>(`.modal[id="${id}"]`)!;
  // A trigger carries its dialog's id as its text and its own name as its id, so it is found by
  // text and reported by id.
  const trigger = Array.from(root.querySelectorAll<HTMLButtonElement>('.triggers button')).find(
    (t) => t.textContent === id,
  );
  // Paragraph texts come from textContent, so the last one includes the value and the text after
  // it: "Maximum " with "decimal" and " bits reached." reads as one sentence. A button with
  // neither style class gives an empty style, which no row expects.
  return {
    trigger: trigger?.id ?? null,
    backdrop: modal.getAttribute('data-bs-backdrop'),
    keyboard: modal.getAttribute('data-bs-keyboard'),
    small: modal.querySelector('.modal-dialog')!.classList.contains('modal-sm'),
    bodyId: modal.querySelector('.modal-body')!.getAttribute('id'),
    paragraphs: Array.from(modal.querySelectorAll('.dialog-text')).map((p) => p.textContent ?? ''),
    lines: Array.from(modal.querySelectorAll('.dialog-line')).map((l) => [
      l.textContent ?? '',
      l.classList.contains('data'),
    ]),
    buttons: Array.from(modal.querySelectorAll<HTMLButtonElement>('.modal-footer button')).map((b) => [
      b.textContent ?? '',
      b.getAttribute('id'),
      b.classList.contains('btn-secondary') ? 'secondary' : b.classList.contains('btn-primary') ? 'primary' : '',
      b.getAttribute('data-bs-dismiss'),
    ]),
  };
}

/**
 * What a static dialog without extras shows; rows override only what differs. Paragraphs and
 * buttons are left out of the type, so the compiler makes every row state them.
 */
const PLAIN: Omit<Drawn, 'paragraphs' | 'buttons'> = {
  trigger: null,
  backdrop: 'static',
  keyboard: 'false',
  small: false,
  bodyId: null,
  lines: [],
};

// Each row: the table entry, the value given for it, and what the page then shows.
const CASES: ReadonlyArray<[name: string, entry: MessageDialog<'yes'>, value: DialogValue | undefined, shown: Drawn]> =
  [
    [
      'a static message opened by its hidden trigger',
      {
        trigger: 'ask',
        id: 'ask-message',
        text: ['First paragraph.', 'Second\nline'],
        buttons: [
          { label: 'Yes', action: 'yes' },
          { label: 'No', secondary: true },
        ],
      },
      undefined,
      {
        ...PLAIN,
        trigger: 'ask',
        paragraphs: ['First paragraph.', 'Second\nline'],
        buttons: [
          ['Yes', null, 'primary', 'modal'],
          ['No', null, 'secondary', 'modal'],
        ],
      },
    ],
    [
      'a value after the last paragraph only',
      { id: 'copy', text: ['Copied.', 'Text -> '], buttons: [{ label: 'OK' }], dismissible: true },
      '26 Bits',
      {
        ...PLAIN,
        backdrop: null,
        keyboard: null,
        paragraphs: ['Copied.', 'Text -> 26 Bits'],
        buttons: [['OK', null, 'primary', 'modal']],
      },
    ],
    [
      'a value inside the text, in a narrow dialog whose body code reads',
      {
        id: 'max',
        bodyId: 'maxText',
        text: ['Maximum '],
        after: ' bits reached.',
        small: true,
        buttons: [{ label: 'Ok', id: 'maxOk' }],
      },
      'decimal',
      {
        ...PLAIN,
        small: true,
        bodyId: 'maxText',
        paragraphs: ['Maximum decimal bits reached.'],
        buttons: [['Ok', 'maxOk', 'primary', 'modal']],
      },
    ],
    [
      'lines under the text, data lines apart',
      { id: 'lines', text: ['Text copied to clipboard :'], buttons: [{ label: 'OK' }] },
      [{ text: 'ID : 26 Bits' }, { text: '00 02 14', data: true }],
      {
        ...PLAIN,
        paragraphs: ['Text copied to clipboard :'],
        lines: [
          ['ID : 26 Bits', false],
          ['00 02 14', true],
        ],
        buttons: [['OK', null, 'primary', 'modal']],
      },
    ],
  ];

describe('MessageDialogsComponent', () => {
  // Configures the test module itself, so call it once per test. Actions are collected from before
  // the first drawing on, in the order they are emitted.
  function render(table: readonly MessageDialog<'yes'>[], values: Record<string, DialogValue> = {}) {
    const dialogs = { show: vi.fn() };
    TestBed.configureTestingModule({
      imports: [MessageDialogsComponent],
      providers: [{ provide: DialogService, useValue: dialogs }],
    });
    const fixture = TestBed.createComponent(MessageDialogsComponent<'yes'>);
    // The table is a required input: it must be set before the first change detection, as reading
    // it unset throws.
    fixture.componentRef.setInput('table', table);
    fixture.componentRef.setInput('values', values);
    const actions: string[] = [];
    fixture.componentInstance.action.subscribe((a) => actions.push(a));
    fixture.detectChanges();
    return { fixture, dialogs, actions, root: fixture.nativeElement as HTMLElement };
  }

  // A row without a value passes an empty record rather than an undefined entry, as a page with
  // nothing to show would.
  it.each(CASES)('draws %s', (_name, entry, value, shown) => {
    const { root } = render([entry], value === undefined ? {} : { [entry.id]: value });
    expect(drawn(root, entry.id)).toEqual(shown);
  });

  it('draws every entry of a table in its order; a trigger opens its own dialog', () => {
    const { root, dialogs } = render(CASES.map(([, entry]) => entry));
    expect(Array.from(root.querySelectorAll('.modal')).map((m) => m.id)).toEqual([
      'ask-message',
      'copy',
      'max',
      'lines',
    ]);
    root.querySelector<HTMLButtonElement>('#ask')!.click();
    // The service gets the dialog's id, not the trigger's name "ask".
    expect(dialogs.show).toHaveBeenCalledWith('ask-message');
  });

  it('follows a changed value, and reports the action of a button that has one', () => {
    const [, entry] = CASES[1];
    const { root, fixture, actions } = render([CASES[0][1], entry], { copy: 'one' });
    // A new object goes in through setInput, which also marks the OnPush component for checking;
    // changing the old object in place would not redraw it.
    fixture.componentRef.setInput('values', { copy: 'two' });
    fixture.detectChanges();
    expect(root.querySelector('#copy .dialog-value')?.textContent).toBe('two');
    // Three buttons are clicked: Yes, No and OK. Only Yes names an action, so a single "yes"
    // arrives.
    root.querySelectorAll<HTMLButtonElement>('.modal-footer button').forEach((b) => b.click());
    expect(actions).toEqual(['yes']);
  });
});
