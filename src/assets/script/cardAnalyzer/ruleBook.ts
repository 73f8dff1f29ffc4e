// The rule book of the learn-card scan: the reader's firmware reports some cards under a second,
// wrong card technology as well; a record of that second variant is dropped.
import type { LearnCardStatus, LearnedCard } from './cardAnalyzer.types';

type RuleBookStatus = Pick<LearnCardStatus, 'dataFound' | 'allCardVariant' | 'rulesApplied'>;

interface Rule {
  /** A variant already read under which... */
  seen: string;
  /** ...a read under this variant is the same card reported for the wrong technology. */
  drops: string;
  text: string;
}

const RULES: readonly Rule[] = [
  // an ID Teck read of an Indala card
  { seen: 'FD05', drops: 'E401', text: 'Rule1 applied' },
  // an AWID read of an Isonas card (its text has carried the digit 3 from the start)
  { seen: 'FA03', drops: 'FA02', text: 'Rule3 applied' },
];

/** Drops the record when a rule says so (its text goes to `rulesApplied`), else appends it to the found data. */
export function applyRulesAndUpdate(record: LearnedCard, status: RuleBookStatus): void {
  for (const rule of RULES) {
    if (!status.allCardVariant[rule.seen] || record.cardVariant !== rule.drops) continue;
    // kept in the status record only: a debug line has no place in the application's output
    (status.rulesApplied ??= []).push(rule.text);
    record.isIgnore = true;
  }
  if (!record.isIgnore) status.dataFound.push(record);
}
