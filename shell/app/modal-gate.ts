// Native dialogs are modal: while one is open, the window that had the focus when it opened takes
// no input. A blocking one (a message box, the blocking save dialog) also holds the page's requests
// and messages until it closes, in their order of arrival, as a stopped event thread would.
import type { Dialogs } from './dialogs/dialogs';

/** The window a dialog can be modal to. */
export interface ModalWindow {
  hasFocus(): Promise<boolean>;
  ignoreInput(ignore: boolean): Promise<void>;
}

type Handler = (...args: never[]) => unknown;

export class ModalGate {
  private inputHolds = 0;
  private readonly blocking = new Set<Promise<void>>();

  constructor(private readonly window: () => ModalWindow | undefined) {}

  /** Shows a dialog modal to the window; a blocking one holds requests from this call on. */
  show<T>(dialog: () => Promise<T>, blocks: boolean): Promise<T> {
    const shown = this.whileOpen(dialog);
    if (blocks) {
      const closed = shown.then(
        () => undefined,
        () => undefined,
      );
      this.blocking.add(closed);
      void closed.then(() => this.blocking.delete(closed));
    }
    return shown;
  }

  /** The dialogs, each modal to the window; message boxes block. */
  dialogs(inner: Dialogs): Dialogs {
    return {
      messageBox: (options) => this.show(() => inner.messageBox(options), true),
      showOpenDialog: (options) => this.show(() => inner.showOpenDialog(options), false),
      showSaveDialog: (options) => this.show(() => inner.showSaveDialog(options), false),
    };
  }

  /** The same handlers, each waiting until no blocking dialog is open. */
  held<H extends Record<string, Handler>>(handlers: H): H {
    const wrapped: Record<string, Handler> = {};
    for (const [name, handler] of Object.entries(handlers)) {
      wrapped[name] = (...args: never[]) => this.afterBlockingDialogs().then(() => handler(...args));
    }
    return wrapped as H;
  }

  private async afterBlockingDialogs(): Promise<void> {
    while (this.blocking.size > 0) await Promise.all(this.blocking);
  }

  private async whileOpen<T>(dialog: () => Promise<T>): Promise<T> {
    const window = this.window();
    const holds = window !== undefined && (this.inputHolds > 0 || (await window.hasFocus()));
    if (holds && this.inputHolds++ === 0) await window.ignoreInput(true);
    try {
      return await dialog();
    } finally {
      if (holds && --this.inputHolds === 0) await window.ignoreInput(false);
    }
  }
}
