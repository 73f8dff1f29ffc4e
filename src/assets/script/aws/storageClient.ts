import { S3Client, type S3ClientConfig } from '@aws-sdk/client-s3';
import { installationSetting } from '../../../../shell/host/installation-settings.js';
import { BoundedHandler, TRANSFER_BOUNDS, type HttpHandlerLike, type TransferBounds } from './boundedTransfer.js';
import { keyHashing } from './keyHashing.js';

// The storage client's configuration (endpoint, region, path style, credentials) is an installation
// setting, enciphered as hexadecimal text; its pass phrase is another.
export const STORAGE_CONFIG_SETTING = 'storageClientConfig';
export const STORAGE_PASS_PHRASE_SETTING = 'storageConfigPassPhrase';

export interface StorageClient {
  client: S3Client;
  /** Hides every configuration value (credentials, endpoint) that a text may carry. */
  redact(text: string): string;
}

/** A failure to configure the client; its message never carries the configuration or the secret. */
export class StorageConfigError extends Error {}

function step<T>(description: string, run: () => T): T {
  try {
    return run();
  } catch {
    throw new StorageConfigError(description);
  }
}

/**
 * Reads, deciphers and applies the storage configuration of the application at `rootPath`; every
 * request of the client is held to `bounds`.
 */
export function loadStorageClient(rootPath: string, bounds: TransferBounds = TRANSFER_BOUNDS): StorageClient {
  const passPhrase = installationSetting(rootPath, STORAGE_PASS_PHRASE_SETTING);
  if (!passPhrase) throw new StorageConfigError('the storage configuration pass phrase is not set');
  const hexText = installationSetting(rootPath, STORAGE_CONFIG_SETTING);
  if (!hexText) throw new StorageConfigError('the storage configuration is not set');
  const plainText = step('the storage configuration cannot be deciphered', () =>
    keyHashing(passPhrase).decryptData(hexText),
  );
  const config = step('the storage configuration is not valid JSON', () => JSON.parse(plainText) as unknown);
  if (!config || typeof config !== 'object' || Array.isArray(config)) {
    throw new StorageConfigError('the storage configuration is not a JSON object');
  }
  const client = step('the storage client cannot be configured', () => new S3Client(config as S3ClientConfig));
  // before the first request, which is when the client takes up its handler
  const handler = client.config as unknown as { requestHandler: HttpHandlerLike };
  handler.requestHandler = new BoundedHandler(handler.requestHandler, bounds);
  return { client, redact: redactorFor([passPhrase, ...configTexts(config)]) };
}

/** Every text of the configuration, and the host parts of those that are addresses. */
function configTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value, ...urlParts(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(configTexts);
  return [];
}

function urlParts(text: string): string[] {
  try {
    const url = new URL(text);
    return [url.host, url.hostname].filter(Boolean);
  } catch {
    return [];
  }
}

function redactorFor(secrets: string[]): (text: string) => string {
  // Longest first, so a host name inside a longer address does not leave the rest readable.
  const hidden = [...new Set(secrets.filter((s) => s.length >= 3))].sort((a, b) => b.length - a.length);
  return (text) => hidden.reduce((out, secret) => out.split(secret).join('[hidden]'), text);
}
