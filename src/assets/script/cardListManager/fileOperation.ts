// Text file reads of the card-list modules.
import { readFile } from 'node:fs/promises';

/** The file's UTF-8 text; fails when it cannot be read or is empty. */
export async function readFromFilePath(filePath: string): Promise<string> {
  const text = await readFile(filePath, 'utf8');
  if (text.length === 0) throw new Error(`The file ${filePath} is empty.`);
  return text;
}
