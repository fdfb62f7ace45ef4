// Merges a fragment of translations into the three shipped files:
//   node scripts/i18n-merge.mjs fragment.json [folder]
// where fragment.json is {"pt": {...}, "en": {...}, "es": {...}} with the
// same nested shape as the files. Existing texts are overwritten. The folder
// defaults to app/assets/i18n.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fragmentFile = process.argv[2];
if (!fragmentFile) {
  console.error('usage: node scripts/i18n-merge.mjs fragment.json [folder]');
  process.exit(2);
}
const folder = path.resolve(process.argv[3] ?? path.join(root, 'app', 'assets', 'i18n'));

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`i18n-merge: ${message}`);
  process.exit(1);
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isMap(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {string} file @returns {unknown} */
function readJson(file) {
  const text = readFileSync(file, 'utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    return fail(`${file} is not valid JSON (${error instanceof Error ? error.message : error})`);
  }
}

let fragment;
try {
  fragment = readJson(fragmentFile);
} catch (error) {
  fail(`cannot read ${fragmentFile} (${error instanceof Error ? error.message : error})`);
}
if (!isMap(fragment))
  fail('the fragment must be an object {"pt": {...}, "en": {...}, "es": {...}}');

/** @param {Record<string, unknown>} target @param {Record<string, unknown>} source */
function merge(target, source) {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    target[key] = isMap(value) ? merge(isMap(current) ? current : {}, value) : value;
  }
  return target;
}

// Every file is read and checked before any is written, so a bad file leaves all three as they were.
/** @type {[string, Record<string, unknown>][]} */
const merged = [];
for (const lang of ['pt', 'en', 'es']) {
  const part = fragment[lang];
  if (part === undefined || part === null) continue;
  if (!isMap(part)) fail(`"${lang}" of the fragment must be an object`);
  const file = path.join(folder, `${lang}.json`);
  // Only a missing file starts empty; one that cannot be read or parsed would lose its texts.
  const current = existsSync(file) ? readJson(file) : {};
  if (!isMap(current)) fail(`${file} must hold a JSON object`);
  merged.push([file, merge(current, part)]);
}
for (const [file, texts] of merged) {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(texts, null, 2) + '\n');
  renameSync(tmp, file);
}
