import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testSettings } from './settings';

// The README's settings table is where an operator looks: every setting the server reads is there.
describe('README settings table', () => {
  it('names every setting the server reads', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('## Settings'));
    const rows = section
      .slice(0, section.indexOf('\n## ', 3))
      .split('\n')
      .filter((l) => l.startsWith('| `'));
    const named = new Set(rows.flatMap((r) => [...r.split('|')[1].matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1])));
    const missing = Object.keys(testSettings()).filter((k) => !named.has(k));
    expect(missing).toEqual([]);
  });
});
