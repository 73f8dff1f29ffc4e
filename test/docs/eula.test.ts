// The licence agreement's source, which both its document and the agreement dialog show.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { marked } from 'marked';
import { describe, expect, it } from 'vitest';

/**
 * With async false, parse returns the text itself and not a promise, so it can be split right
 * away.
 */
const html = marked.parse(readFileSync(join(resolve(__dirname, '..', '..'), 'docs', 'eula.md'), 'utf8'), {
  async: false,
});
/**
 * Only the first two pieces are kept: a second plain ordered list would cut the rest short, and a
 * source without one fails here, before any test runs.
 */
const [opening, rest] = html.split('<ol>');
const closing = rest.slice(rest.lastIndexOf('</ol>'));
/**
 * Patterns need the g flag for the length to be the number of matches; no match gives null,
 * counted as 0.
 */
const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;

describe('licence agreement', () => {
  it('opens with four paragraphs, the second marked important, the fourth naming the licence', () => {
    const paragraphs = opening.match(/<p>[\s\S]*?<\/p>/g) ?? [];
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[1]).toMatch(/^<p><strong>IMPORTANT-READ CAREFULLY:<\/strong>/);
    expect(paragraphs[3]).toMatch(/^<p><strong>VANTOREL CONFIGURATION UTILITY SOFTWARE LICENSE\.<\/strong>/);
  });

  it('has 15 sections headed in capitals, with 20 second-level and 6 third-level items numbered by all their levels', () => {
    // The piece before the first item is dropped. Every list item counts, so a nested one would
    // raise the 15.
    const sections = rest.split(/<li>/).slice(1);
    expect(sections).toHaveLength(15);
    for (const section of sections) expect(section).toMatch(/^(<p>)?<strong>[A-Z ]+\.<\/strong>/);
    // The space after the last dot keeps the levels apart: "2.1.3. " matches only the second
    // pattern.
    expect(count(rest, /<p>\d+\.\d+\. /g)).toBe(20);
    expect(count(rest, /<p>\d+\.\d+\.\d+\. /g)).toBe(6);
  });

  it('closes with the rights, reproduction and trademark notices, naming the maker and its readers', () => {
    const paragraphs = closing.match(/<p>[\s\S]*?<\/p>/g) ?? [];
    expect(paragraphs).toHaveLength(3);
    // The s flag lets the dot cross line breaks in the paragraph.
    expect(paragraphs[0]).toMatch(/All rights .* reserved by Vantorel/s);
    expect(paragraphs[1]).toMatch(/No part of this document may be reproduced/);
    expect(paragraphs[2]).toMatch(/Vantorel, Zentrix and Halvane are trademarks/);
  });
});
