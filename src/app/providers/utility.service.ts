/*
 * Lets pages reach the pure number helpers by injection. The fields hold the module's own
 * functions, so a call runs the helper directly, needs no `this` and keeps the helper's types;
 * `readAsNumber` is not offered here.
 */
import { Injectable } from '@angular/core';

import * as helpers from './number-helpers';

/** The number helpers of the pages; stateless, one instance for the whole page. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  readonly incrementValue = helpers.incrementValue;
  readonly decrementValue = helpers.decrementValue;
  readonly roundOffValue = helpers.roundOffValue;
  readonly decimalToHexadecimal = helpers.decimalToHexadecimal;
  readonly hexadecimalToDecimal = helpers.hexadecimalToDecimal;
  readonly swepArreyELement = helpers.swepArreyELement;
  readonly binaryToOctal = helpers.binaryToOctal;
  readonly binaryToHex = helpers.binaryToHex;
  readonly convertHexToFourDigit = helpers.convertHexToFourDigit;
}
