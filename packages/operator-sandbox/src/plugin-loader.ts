/*
 * Finds plugin folders on disk and imports them one after another, so that a new plugin needs no
 * registration elsewhere. It only collects the factories; running them is left to the caller.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SandboxPluginFactory } from './context.ts';

const SRC_DIR = path.dirname(fileURLToPath(import.meta.url));

export interface LoadedPlugin {
  name: string;
  factory: SandboxPluginFactory;
}

/** Every `src/<folder>/index.ts` exporting `createSandboxPlugin`, in folder-name order. */
export async function loadPluginFolders(dir = SRC_DIR): Promise<LoadedPlugin[]> {
  const folders = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(path.join(dir, e.name, 'index.ts')))
    .map((e) => e.name)
    .sort();
  const plugins: LoadedPlugin[] = [];
  for (const name of folders) {
    // An absolute path is turned into a file URL because `import()` would misread a Windows drive
    // letter as a URL scheme.
    const mod = (await import(pathToFileURL(path.join(dir, name, 'index.ts')).href)) as {
      createSandboxPlugin?: unknown;
    };
    // Ordinary source folders may have an index too, so a missing export is no error.
    if (mod.createSandboxPlugin === undefined) continue;
    if (typeof mod.createSandboxPlugin !== 'function') {
      throw new Error(`sandbox plugin ${name}: createSandboxPlugin must be a function`);
    }
    plugins.push({ name, factory: mod.createSandboxPlugin as SandboxPluginFactory });
  }
  return plugins;
}
