import { inject } from '@angular/core';

import { PAGE_BRIDGE } from '../services/bridge.service';

/** Copies a text that the page has selected. */
export type CopySelection = (doc: Document, text: string) => void;

/**
 * The page's copy of a selection, made in an injection context: the browser copies it, and where
 * the browser refuses, the bridge's clipboard takes the text.
 */
export function injectCopySelection(): CopySelection {
  const clipboard = inject(PAGE_BRIDGE)?.desktop?.clipboard;
  return (doc, text) => {
    let copied = false;
    try {
      copied = doc.execCommand('copy');
    } catch {
      copied = false;
    }
    if (!copied) clipboard?.writeText(text);
  };
}
