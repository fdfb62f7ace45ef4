/*
 * Runs the merge script as a child process and judges it by its exit code, its error output and
 * the JSON left on disk. A case seeds language files in a temporary folder, passes fragment text
 * through the helper and reads the files back. The folder is made anew before each case and
 * deleted after it, so results don't carry over.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

const script = path.join(import.meta.dirname, 'i18n-merge.mjs');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'i18n-merge-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The text is written unparsed, so a case can hand over broken JSON. Passing `dir` as the folder
 * argument keeps the script off its default, the app's own translations.
 */
function merge(fragment: string): { status: number | null; stderr: string } {
  const fragmentFile = path.join(dir, 'fragment.json');
  writeFileSync(fragmentFile, fragment);
  const result = spawnSync(process.execPath, [script, fragmentFile, dir], { encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr };
}

const read = (lang: string): unknown =>
  JSON.parse(readFileSync(path.join(dir, `${lang}.json`), 'utf8'));

it('merges nested keys into the existing files and creates a missing one', () => {
  writeFileSync(path.join(dir, 'pt.json'), '{"common":{"ok":"OK","cancel":"Cancelar"}}');
  const result = merge(
    '{"pt":{"common":{"ok":"Certo"},"tickets":{"title":"Bilhetes"}},"en":{"common":{"ok":"OK"}}}',
  );
  expect(result.status).toBe(0);
  // `cancel` is absent from the fragment yet survives, because nested objects are merged key by
  // key rather than replaced.
  expect(read('pt')).toEqual({
    common: { ok: 'Certo', cancel: 'Cancelar' },
    tickets: { title: 'Bilhetes' },
  });
  expect(read('en')).toEqual({ common: { ok: 'OK' } });
});

// The broken piece is Spanish, the last language merged, so nothing may have been written before it is seen.
it.each([
  ['a shipped file that is not JSON', '{"common":', '{"es":{"common":{"ok":"Vale"}}}'],
  ['a shipped file that is not an object', '["x"]', '{"es":{"common":{"ok":"Vale"}}}'],
  ['a fragment that is not JSON', '{"common":{}}', '{"es":'],
  ['a language of the fragment that is not an object', '{"common":{}}', '{"es":"Vale"}'],
])('refuses %s and leaves every file as it was', (_case, shipped, fragment) => {
  writeFileSync(path.join(dir, 'es.json'), shipped);
  writeFileSync(path.join(dir, 'pt.json'), '{"common":{}}');
  // Puts a valid Portuguese part ahead of the Spanish one; the truncated `{"es":` stays truncated.
  const result = merge(fragment.replace('{"es"', '{"pt":{"common":{"ok":"Certo"}},"es"'));
  expect(result.status).toBe(1);
  // An uncaught exception also ends Node with status 1; the prefix shows that the script itself
  // refused.
  expect(result.stderr).toMatch(/^i18n-merge: /);
  expect(readFileSync(path.join(dir, 'es.json'), 'utf8')).toBe(shipped);
  expect(read('pt')).toEqual({ common: {} });
});
