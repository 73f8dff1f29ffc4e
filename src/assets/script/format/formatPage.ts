// What the Format page reads of the working configuration when it starts, in one round trip:
// nothing its start does changes these, so it reads them together instead of one by one.
import { FORMAT_MODULE, inOneRoundTrip } from '../bridge';
import { getEnhanceSecurityFlag } from '../hashing/hashing';
import { getFormatMode, GetReaderType } from '../home/readerSettings';
import { getDelimiters, type DelimiterRecord } from './delimiters';

export interface FormatPageValues {
  /** The output format flag: 1 extended output, 0 the standard data format. */
  formatMode: number;
  readerType: string;
  enhanceSecurity: boolean;
  delimiters: DelimiterRecord;
}

/** In the order in which the page's start first asks them. */
export const getFormatPageValues = inOneRoundTrip(FORMAT_MODULE, 'getFormatPageValues', (): FormatPageValues => ({
  formatMode: getFormatMode(),
  readerType: GetReaderType(),
  enhanceSecurity: getEnhanceSecurityFlag(),
  delimiters: getDelimiters(),
}));
