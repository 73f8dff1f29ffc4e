// Page forwarders of the card-ID reads and the configuration template files. The reads run on the
// bridge side, where the library fills its buffers; the answers arrive as copies.
import type { LoadAndWriteAnswer } from '../../../../shell/channels/page-bridge.types';
import { isLibraryLoaded, pageBridge } from '../bridge';

/** A group of the page bridge, called by member name. */
type Members = Record<string, (...args: unknown[]) => unknown>;

function cardId<T>(member: string, failure: T, ...args: unknown[]): T {
  return isLibraryLoaded() ? ((pageBridge().cardId as unknown as Members)[member](...args) as T) : failure;
}

function templateFile(member: string, hwgFile: string): number {
  return isLibraryLoaded() ? Number((pageBridge().hwgManagement as unknown as Members)[member](hwgFile)) : 0;
}

const NOT_LOADED: LoadAndWriteAnswer = { loaded: 0, written: 0 };

function loadAndWrite(
  member: 'loadAndWriteHWGFile' | 'loadAndWriteHWGFileWithCRC',
  hwgFile: string,
): LoadAndWriteAnswer {
  return isLibraryLoaded() ? pageBridge().hwgManagement[member](hwgFile) : { ...NOT_LOADED };
}

export type CardIdResult = { bits: number; id: string };
export type QueuedIdRecord = CardIdResult & { [field: string]: unknown };

export function getId(): CardIdResult | undefined {
  return cardId<CardIdResult | undefined>('getId', undefined);
}

export function getId32(): CardIdResult | undefined {
  return cardId<CardIdResult | undefined>('getId32', undefined);
}

export function getQueuedId(clearUID: boolean, clearLockOut: boolean): QueuedIdRecord | undefined {
  return cardId<QueuedIdRecord | undefined>('getQueuedId', undefined, clearUID, clearLockOut);
}

export function getValueOfId(bufferSize: number, buffer: ArrayLike<number>): string {
  return cardId('getValueOfId', '', bufferSize, buffer);
}

export function getActiveIdWithFillers(isDisableFiller: boolean): string {
  return cardId('getActiveIdWithFillers', '', isDisableFiller);
}

export function getActiveIdFromBuffer(bits: number, bufSize: number, buf: ArrayLike<number>): string {
  return cardId('getActiveIdFromBuffer', '', bits, bufSize, buf);
}

export function appendByteFillers(bites: number, activeId: string): string {
  return cardId('appendByteFillers', '', bites, activeId);
}

export function saveHWGFile(hwgFile: string): number {
  return templateFile('saveHWGFile', hwgFile);
}

export function loadHWGFile(hwgFile: string): number {
  return templateFile('loadHWGFile', hwgFile);
}

export function saveHWGFileWithCRC(hwgFile: string): number {
  return templateFile('saveHWGFileWithCRC', hwgFile);
}

export function loadHWGFileWithCRC(hwgFile: string): number {
  return templateFile('loadHWGFileWithCRC', hwgFile);
}

/** The plain file read into the working copy and, when that succeeded, written to the reader: both answers. */
export function loadAndWriteHWGFile(hwgFile: string): LoadAndWriteAnswer {
  return loadAndWrite('loadAndWriteHWGFile', hwgFile);
}

/** The same for a Secure file, which reads only with its CRC present and right. */
export function loadAndWriteHWGFileWithCRC(hwgFile: string): LoadAndWriteAnswer {
  return loadAndWrite('loadAndWriteHWGFileWithCRC', hwgFile);
}
