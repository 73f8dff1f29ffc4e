import { Injectable } from '@angular/core';

import { bitCountDefaultVal, DEFINE_FIELDS, EXTENDED_MODE } from './extended-format';
import * as keyboard from './keyboard-tables';
import { STATUS_MESSAGES } from './status-messages';
import { TOOL_TIPS } from './tool-tips';
import { SHARED_OBJECT } from './shared-object';

export { SHARED_OBJECT, type SharedObjectKey } from './shared-object';

/** The page's constants; every consumer receives the one instance and only reads it. */
@Injectable({ providedIn: 'root' })
export class AppConstants {
  readonly version = Object.freeze({ applicationVersion: 'v6.4.0' });
  readonly PAGE_URL = Object.freeze({ HOME: '/main/home' });
  /** The maker's web site, opened in the system browser from the header. */
  readonly WEB_RRL = 'https://www.vantorel.com/';
  readonly SHARED_OBJECT = SHARED_OBJECT;
  readonly status_Message = STATUS_MESSAGES;
  readonly tool_Tip = TOOL_TIPS;
  readonly EXTENDED_MODE = EXTENDED_MODE;
  readonly DEFINE_FIELDS = DEFINE_FIELDS;
  readonly bitCountDefaultVal = bitCountDefaultVal;

  readonly keyTokens = keyboard.keyTokens;
  readonly extendKeyTokens = keyboard.extendKeyTokens;
  readonly serialScanCode = keyboard.serialScanCode;
  readonly keyWithShift = keyboard.keyWithShift;
  readonly aletrnateKeyForKeysWithShift = keyboard.aletrnateKeyForKeysWithShift;
  readonly greaterLessThan = keyboard.greaterLessThan;
  readonly keyCodeSmallLatters = keyboard.keyCodeSmallLatters;
  readonly keyWithCtrl = keyboard.keyWithCtrl;
  readonly keyWithCtrlForSelection = keyboard.keyWithCtrlForSelection;
  readonly serialKeyCode = keyboard.serialKeyCode;
  readonly ctrlWithSpecialKeys = keyboard.ctrlWithSpecialKeys;
  readonly ctrlSpecialKey = keyboard.ctrlSpecialKey;
  readonly ctrlSpecialKeyScanCode = keyboard.ctrlSpecialKeyScanCode;
  readonly ctrlNotWork = keyboard.ctrlNotWork;
  readonly shiftNotWork = keyboard.shiftNotWork;
  readonly shiftSerialExtendedNotWork = keyboard.shiftSerialExtendedNotWork;
  readonly serialSpecialBehaveKeys = keyboard.serialSpecialBehaveKeys;
  readonly chuidReaderTwoByteCharacter = keyboard.chuidReaderTwoByteCharacter;
  readonly chuidReaderTwoByteCharacterCode = keyboard.chuidReaderTwoByteCharacterCode;
  readonly specialKey = keyboard.specialKey;
  readonly keysDisableWithKeyupEvent = keyboard.keysDisableWithKeyupEvent;
  readonly keyNoEffectExtend = keyboard.keyNoEffectExtend;
}
