// Bridge-side module of the working values read: the scripts run here against the binding itself,
// so the whole read is one page-to-bridge round trip.
import * as sdk from '../../../../reader/zentrix-sdk';
import { useBindingDirectly } from '../bridge';

useBindingDirectly(sdk);

export { readConfigurationSlot, readWorkingValues } from './workingValues';
