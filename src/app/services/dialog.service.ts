import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The part of the modal kit that the page uses. */
interface ModalKit {
  Modal: { getOrCreateInstance(element: Element): { show(): void; hide(): void } };
}

/**
 * Opens and closes the page's modal dialogs by element id. Dialogs are opened by clicking their
 * hidden trigger buttons, which other pages and the bridge click too; where several templates
 * define one trigger id, the first in the page is the one clicked.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly document = inject(DOCUMENT);

  /** Clicks the trigger button of a dialog, the first element in the page with that id. */
  openByTrigger(triggerId: string): void {
    this.document.getElementById(triggerId)?.click();
  }

  /** Shows a dialog, given its element or its id. */
  show(dialog: Element | string): void {
    this.instance(dialog)?.show();
  }

  hide(dialog: Element | string): void {
    this.instance(dialog)?.hide();
  }

  private instance(dialog: Element | string) {
    const element = typeof dialog === 'string' ? this.document.getElementById(dialog) : dialog;
    const kit = (this.document.defaultView as { bootstrap?: ModalKit } | null)?.bootstrap;
    if (!element || !kit) return undefined;
    return kit.Modal.getOrCreateInstance(element);
  }
}
