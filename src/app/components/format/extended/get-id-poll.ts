// The Get ID pop-up's poll: every 500 ms it keeps the text area focused (a USB reader types into
// it), collects what a serial or Ethernet reader sends, and reads the card; it closes the pop-up
// by itself on the ninth tick after the last tick that read a card. Framework-free: the screen
// hands in how to focus, scroll and close.

import type { ExtendedFieldModel } from './field-model';

export const GET_ID_POLL_MS = 500;
/** The close counter starts at 1 on a tick that reads a card: 10 is nine ticks, 4.5 s, later. */
export const CLOSE_AT_COUNT = 10;

export interface GetIdView {
  focusTextArea(): void;
  scrollToEnd(): void;
  /** Closes the pop-up as the user's click on "Close" would. */
  clickClose(): void;
}

export interface GetIdPollDeps {
  readKeystrokes(): string;
  setPopupOpen(flag: boolean): void;
}

export class GetIdPoll {
  private interval: ReturnType<typeof setInterval> | undefined;
  /** 0 until a tick reads a card. */
  private closeCounter = 0;
  private closeCounterStarted = false;
  private ticksWithoutKeystrokes = 0;

  constructor(
    private readonly model: ExtendedFieldModel,
    private readonly deps: GetIdPollDeps,
    private readonly view: GetIdView,
  ) {}

  get isRunning(): boolean {
    return this.interval !== undefined;
  }

  /** "GetID": an empty text, the left section's serial poll paused, the first tick in 500 ms. */
  open(): void {
    this.stop();
    this.model.form.getId = '';
    this.deps.setPopupOpen(true);
    this.closeCounter = 0;
    this.closeCounterStarted = false;
    this.ticksWithoutKeystrokes = 0;
    this.interval = setInterval(() => this.tick(), GET_ID_POLL_MS);
  }

  tick(): void {
    this.view.focusTextArea();
    if (this.model.usesSerialRules) this.collectKeystrokes();
    if (this.model.readCard()) {
      this.closeCounter = 0;
      this.closeCounterStarted = true;
    }
    if (this.closeCounterStarted) this.closeCounter++;
    if (this.closeCounter === CLOSE_AT_COUNT) this.view.clickClose();
  }

  /** New text is followed at once, and once more on the second quiet tick, when the view has it. */
  private collectKeystrokes(): void {
    const text = this.deps.readKeystrokes();
    this.model.form.getId = (this.model.form.getId ?? '') + text;
    if (text) {
      this.view.scrollToEnd();
      this.ticksWithoutKeystrokes = 0;
      return;
    }
    if (this.ticksWithoutKeystrokes === 1) this.view.scrollToEnd();
    this.ticksWithoutKeystrokes++;
  }

  /** Ends the poll and lowers the pop-up flag; answers whether a poll was running. */
  stop(): boolean {
    if (this.interval === undefined) return false;
    clearInterval(this.interval);
    this.interval = undefined;
    this.deps.setPopupOpen(false);
    return true;
  }
}
