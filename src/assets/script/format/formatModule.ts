// Bridge-side module of the format page's reads and writes of the working configuration: the
// scripts run here against the binding itself, so each is one page-to-bridge round trip.
import * as sdk from '../../../../reader/zentrix-sdk';
import { useBindingDirectly } from '../bridge';

useBindingDirectly(sdk);

export { getFormatMode, GetReaderType } from '../home/readerSettings';
export { getDataFormatValues, writeDataFormatMembers } from './dataFormat';
export { getDelimiters } from './delimiters';
export { getFormatPageValues } from './formatPage';
