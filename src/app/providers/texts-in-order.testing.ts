/**
 * Expects each text to appear in the element's text, in this order, blanks and line breaks
 * counted as one blank: the page's own wording checked as a user reads it, top to bottom.
 */
export function expectTextsInOrder(element: Element, texts: readonly string[]): void {
  const shown = element.textContent!.replace(/\s+/g, ' ');
  let at = 0;
  for (const text of texts) {
    const found = shown.indexOf(text, at);
    expect(found, `"${text}" after position ${at}`).toBeGreaterThanOrEqual(at);
    at = found + text.length;
  }
}
