/** Settles after `ms` milliseconds, letting the page's other events run meanwhile. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
