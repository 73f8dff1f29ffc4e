// Watches whether the bridge process still answers. It is asked over its IPC channel every
// PING_EVERY_MS; its event loop answers only between the page's calls, so a bridge that has left a
// question unanswered for the page's call bound (a hung library call, a stopped process) will not
// answer the page either, and counts as stuck.
import { CALL_BOUND_MS } from '../channels/page-channel';

export const PING_EVERY_MS = 500;

export class BridgeWatch {
  private pinger: ReturnType<typeof setInterval> | undefined;
  /** Runs out when the oldest unanswered question has waited the whole bound. */
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ask: () => void,
    private readonly onStuck: () => void,
    private readonly boundMs = CALL_BOUND_MS,
  ) {}

  start(): void {
    this.ping();
    this.pinger = setInterval(() => this.ping(), PING_EVERY_MS);
  }

  /** The bridge answered: every question asked so far counts as answered. */
  answered(): void {
    clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  stop(): void {
    clearInterval(this.pinger);
    this.answered();
  }

  private ping(): void {
    this.deadline ??= setTimeout(() => {
      this.stop();
      this.onStuck();
    }, this.boundMs);
    this.ask();
  }
}
