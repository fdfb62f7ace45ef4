/*
 * Runs the plugin loader on throwaway folders written to the system's temporary directory. Each
 * test describes its files as a map from relative path to text, and the folders are deleted after
 * each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { loadPluginFolders } from './plugin-loader.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` also empties the list, so the next test starts without old folders.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-plugins-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

// "catalogue" is written second but expected first, which proves the sorting. Left out are a
// folder without the export, one without an index, and a file lying directly in the root.
it('loads folders with an index exporting createSandboxPlugin, in name order', async () => {
  const dir = folder({
    'labels/index.ts': 'export const createSandboxPlugin = () => ({});',
    'catalogue/index.ts': 'export const createSandboxPlugin = () => ({});',
    'helpers/index.ts': 'export const unrelated = 1;',
    'notes/readme.md': 'no index here',
    'loose.ts': 'export const createSandboxPlugin = () => ({});',
  });
  const plugins = await loadPluginFolders(dir);
  expect(plugins.map((p) => p.name)).toEqual(['catalogue', 'labels']);
});

it('fails loudly on a plugin export that is not a function', async () => {
  const dir = folder({ 'bad/index.ts': 'export const createSandboxPlugin = 42;' });
  await expect(loadPluginFolders(dir)).rejects.toThrow(
    /bad: createSandboxPlugin must be a function/,
  );
});
