// The page-wide write flag: "1" lets Write write. Every connect raises it again; the data-format
// write replaces it with the combined answer of its setters, so one failed setter blocks Write.
let status: string | number = '1';

export function getWriteStatus(): string | number {
  return status;
}

export function setWriteStatus(value: string | number): void {
  status = value;
}

/** True while Write may write ("1" as text or number). */
export function writeAllowed(): boolean {
  return String(status) === '1';
}
