/*
 * Checks which button a trigger click reaches when an id is repeated, and that showing and hiding
 * go through `window.bootstrap`, replaced here by a stub that logs its calls.
 */
import { TestBed } from '@angular/core/testing';

import { DialogService } from './dialog.service';

describe('DialogService', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    delete (window as { bootstrap?: unknown }).bootstrap;
  });

  it('clicks the first trigger with the id, as the page order decides', () => {
    const clicked: string[] = [];
    // Both buttons get the same id. `getElementById` returns the first in document order, so only
    // the one appended first, 'left section', is clicked.
    for (const owner of ['left section', 'page']) {
      const trigger = document.createElement('button');
      trigger.id = 'device-disconnected';
      trigger.hidden = true;
      trigger.addEventListener('click', () => clicked.push(owner));
      document.body.append(trigger);
    }
    TestBed.inject(DialogService).openByTrigger('device-disconnected');
    expect(clicked).toEqual(['left section']);
  });

  it('shows and hides a dialog through the modal kit, by element or id, and ignores a missing one', () => {
    const calls: string[] = [];
    (window as { bootstrap?: unknown }).bootstrap = {
      Modal: {
        getOrCreateInstance: (el: Element) => ({
          show: () => calls.push(`show ${el.id}`),
          hide: () => calls.push(`hide ${el.id}`),
        }),
      },
    };
    const dialog = document.createElement('div');
    dialog.id = 'copy-model';
    document.body.append(dialog);
    const dialogs = TestBed.inject(DialogService);
    dialogs.show(dialog);
    dialogs.hide('copy-model');
    // No element has this id, so the service stops before asking the kit for an instance and the
    // log stays at two entries.
    dialogs.show('myModalWriteWarning');
    expect(calls).toEqual(['show copy-model', 'hide copy-model']);
  });
});
