// Records of the cloning tool shared by its page globals and the Tools page.

/** The largest LUID a reader holds (16 bits). */
export const MAX_LUID = 0xffff;

/** One destination reader's request, built from the cloning form with its LUID texts read as numbers. */
export interface CloneRequest {
  LUIDRange: boolean;
  minimumLUID: number;
  maximumLUID: number;
  writeLUID: boolean;
  LUIDToWrite: number;
  incrementBy: number;
}

/**
 * What became of one destination reader. Only `cloned` wrote everything asked for; each failure
 * stops the reader at that step.
 */
export type CloneOutcome =
  | 'cloned'
  /** Its present LUID lies outside the range: nothing loaded, set or written. */
  | 'skipped'
  /** The LUID to write lies above 0xFFFF: nothing loaded, set or written. */
  | 'luidTooLarge'
  /** The clone file was not taken into the working copy: nothing written. */
  | 'loadFailed'
  /** A write of the working copy to the reader failed. */
  | 'writeFailed'
  /** The reader refused the new LUID: the second write is not made. */
  | 'luidFailed'
  /** A step failed and the reader no longer answers: it was unplugged or went silent. */
  | 'lost'
  /** The clone file is not the one Start saved: nothing loaded or written, and the clone stops. */
  | 'fileChanged';

export interface CloneResult {
  outcome: CloneOutcome;
  /** The next LUID of the sequence, after a reader given a new LUID and written. */
  nextLUID?: number;
}
