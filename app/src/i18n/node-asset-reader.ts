import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetNotFoundError, type AssetReader } from './translations.ts';

/** The application folder in the source tree, the one that holds "assets/". */
export const appRootFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Reads shipped files from a folder that holds "assets/", for tests and Node
 * tools. Paths that climb out of the folder are refused.
 */
export function nodeAssetReader(root: string = appRootFolder): AssetReader {
  const base = path.resolve(root);
  return async (relative) => {
    const file = path.resolve(base, relative);
    if (!file.startsWith(base + path.sep))
      throw new Error(`Asset path outside the assets folder: ${relative}`);
    try {
      return await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new AssetNotFoundError(relative);
      throw error;
    }
  };
}
