// Merges a fragment of translations into the three shipped files:
//   node scripts/i18n-merge.mjs fragment.json
// where fragment.json is {"pt": {...}, "en": {...}, "es": {...}} with the
// same nested shape as the files. Existing texts are overwritten.
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fragmentFile = process.argv[2];
if (!fragmentFile) {
  console.error('usage: node scripts/i18n-merge.mjs fragment.json');
  process.exit(2);
}
const fragment = JSON.parse(readFileSync(fragmentFile, 'utf8'));

/** @param {Record<string, unknown>} target @param {Record<string, unknown>} source */
function merge(target, source) {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const next = current && typeof current === 'object' && !Array.isArray(current) ? current : {};
      target[key] = merge(
        /** @type {Record<string, unknown>} */ (next),
        /** @type {Record<string, unknown>} */ (value),
      );
    } else {
      target[key] = value;
    }
  }
  return target;
}

for (const lang of ['pt', 'en', 'es']) {
  if (!fragment[lang]) continue;
  const file = path.join(root, 'app', 'assets', 'i18n', `${lang}.json`);
  let current;
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    current = {};
  }
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(merge(current, fragment[lang]), null, 2) + '\n');
  renameSync(tmp, file);
}
