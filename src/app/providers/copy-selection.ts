/** Copies the page's selection; the bridge's clipboard takes the text where the browser refuses. */
export function copySelection(doc: Document, text: string): void {
  let copied = false;
  try {
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  }
  if (copied) return;
  const clipboard = (globalThis as { pageBridge?: { desktop?: { clipboard?: { writeText(text: string): void } } } }).pageBridge?.desktop?.clipboard;
  clipboard?.writeText(text);
}
