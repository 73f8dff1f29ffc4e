// Values of page fields that a bridge-side function reads while the page calls it (the connection
// page's fourth-octet field for Find Next IP). The page bridge hands them in with the call; code
// running outside a page call sees none.

let current: Readonly<Record<string, string>> = {};

/** The value of the page's input with this name during the current call, if the page sent it. */
export function pageFieldValue(name: string): string | undefined {
  return current[name];
}

/** Runs `run` with these page field values in force. */
export function withPageFields<T>(fields: Record<string, string> | undefined, run: () => T): T {
  const before = current;
  current = fields ?? {};
  try {
    return run();
  } finally {
    current = before;
  }
}
