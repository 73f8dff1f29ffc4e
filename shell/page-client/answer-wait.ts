// The main thread's side of the shared buffer: it hands one request to the worker and watches the
// buffer for that request's answer, for CALL_BOUND_MS at most. A request given up on stays "late"
// until its answer has come, and meanwhile every request fails at once: a bridge that has not
// answered one call will not answer the next, and the page must not hang 15 s on each of them.
import { bridgeLinkError } from '../channels/client-core';
import { CALL_BOUND_MS } from '../channels/page-channel';

/**
 * The buffer's control words: [0] 1 once an answer is there, [1] its length in bytes, [2] the
 * number of the request it answers, [3] 1 while the socket is open.
 */
export class AnswerWait {
  private sequence = 0;
  /** A request given up on whose answer has not come yet. */
  private late: number | undefined;

  constructor(
    private readonly control: Int32Array,
    private readonly post: (sequence: number, text: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Sends `text` and waits for its answer; answers the answer's length in bytes. */
  exchange(text: string): number {
    if (this.late !== undefined) {
      if (!this.answered(this.late)) throw bridgeLinkError('The bridge has not answered an earlier call yet');
      this.late = undefined;
    }
    const sequence = ++this.sequence;
    Atomics.store(this.control, 0, 0);
    this.post(sequence, text);
    const deadline = this.now() + CALL_BOUND_MS;
    // the main thread may not sleep on the buffer, so it watches it
    while (!this.answered(sequence)) {
      if (this.now() > deadline) {
        this.late = sequence;
        throw bridgeLinkError(`The bridge did not answer within ${CALL_BOUND_MS / 1000} s`);
      }
    }
    return Atomics.load(this.control, 1);
  }

  private answered(sequence: number): boolean {
    return Atomics.load(this.control, 0) === 1 && Atomics.load(this.control, 2) === sequence;
  }
}
