// Bridge-side module of the Extended tab's block read and write: the scripts run here against the
// binding itself, so each is one page-to-bridge round trip.
import * as sdk from '../../../../reader/zentrix-sdk';
import { useBindingDirectly } from '../bridge';

useBindingDirectly(sdk);

export { readExtendBlock, writeExtendValues } from './extendModel';
