/*
 * Guards the project's setup against drift between its own files. The first test holds the Node
 * versions the project declares against the engines of the locked packages meant for this
 * platform; the second loads the Vite config and expects no warnings. Both gather what they find
 * in a list and compare it with an empty one, so a failure shows the offenders themselves.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const json = (file: string) => JSON.parse(readFileSync(resolve(root, file), 'utf8'));

describe('the toolchain', () => {
  it('installs only packages whose engines take the Node versions it declares and CI runs', () => {
    const declared: string = json('package.json').engines.node;
    // CI runs the oldest declared version's line and the current LTS.
    const tested = [semver.minVersion(declared)!.version, '24.0.0'];
    // A trailing .0 is dropped for the README, so a minimum of 22.12.0 would have to read 22.12
    // there.
    expect(readFileSync(resolve(root, 'README.md'), 'utf8')).toContain(
      `Requires Node.js ${semver.minVersion(declared)!.version.replace(/\.0$/, '')} or newer`,
    );
    type Locked = { engines?: { node?: string } | string[]; os?: string[]; cpu?: string[] };
    const lock = json('package-lock.json') as { packages: Record<string, Locked> };
    // A package built for another system (sharp's for Windows, say) is never installed on this one.
    const here = (p: Locked) =>
      (!p.os || p.os.includes(process.platform)) && (!p.cpu || p.cpu.includes(process.arch));
    const refusing = Object.entries(lock.packages).flatMap(([path, p]) => {
      const range = !Array.isArray(p.engines) ? p.engines?.node : undefined;
      // The empty path is the project's own entry in the lock file, not an installed package.
      if (!path || !range || !here(p)) return [];
      return tested.filter((v) => !semver.satisfies(v, range)).map((v) => `${path} (${range}) refuses ${v}`);
    });
    expect(refusing).toEqual([]);
  });

  it('loads the Vite config without a notice', async () => {
    const said: string[] = [];
    const logger = createLogger('warn');
    // Both methods are replaced, so that warnings meant to appear only once are collected too.
    logger.warn = (msg) => void said.push(msg);
    logger.warnOnce = (msg) => void said.push(msg);
    await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      resolve(root, 'vite.config.ts'),
      root,
      'warn',
      logger,
    );
    expect(said).toEqual([]);
  });
});
