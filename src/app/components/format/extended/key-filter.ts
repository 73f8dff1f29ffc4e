// The Extended tab's page key filter: which key events reaching the document lose their default
// action while the tab exists. Pure.

import { specialKey } from '../../../constants/keyboard-tables';

export interface KeyFilterContext {
  /** The left section's test area has the focus. */
  inTestArea: boolean;
  /** The Get ID pop-up is open. */
  getIdOpen: boolean;
  /** The keystroke box has the focus. */
  boxFocused: boolean;
  /** This Backspace's key down has already deleted the box's selection. */
  deletedSelection: boolean;
}

/** The left section's test area, whether its id or one of its class names marks it. */
const TEST_AREA = '#testAreaInput, [class*="testAreaInput"]';
const GET_ID_POPUP = '#myModalGetId';

/** Where the focus is, as the filter needs it; `getIdOpen` also holds while the pop-up's poll runs. */
export function focusContext(
  focused: Element | null,
  getIdPollRunning: boolean,
): Pick<KeyFilterContext, 'inTestArea' | 'getIdOpen' | 'boxFocused'> {
  return {
    inTestArea: focused?.closest(TEST_AREA) != null,
    getIdOpen: getIdPollRunning || focused?.closest(GET_ID_POPUP) != null,
    boxFocused: String(focused?.className ?? '').includes('extendedSeperaterBox'),
  };
}

export interface FilteredKey {
  type: string;
  key: string;
  code: string;
  shiftKey: boolean;
}

/**
 * Enter, Space and keypad Enter never click or type on the tab, Shift with comma or period never
 * types a bracket, the up and down arrows only move between field buttons; the test area and the
 * Get ID pop-up keep every key.
 */
export function keyFilterCancels(e: FilteredKey, at: KeyFilterContext): boolean {
  if (e.type === 'keydown' && e.key === 'Backspace' && at.deletedSelection) return true;
  if (at.inTestArea || at.getIdOpen) return false;
  if (specialKey.includes(e.code)) return true;
  if (e.type === 'keydown' && e.shiftKey && (e.code === 'Comma' || e.code === 'Period')) return true;
  return !at.boxFocused && (e.code === 'ArrowUp' || e.code === 'ArrowDown');
}
