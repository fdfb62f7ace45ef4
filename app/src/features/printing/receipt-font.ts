// The Manrope font of the raster receipt, shipped with the app (SIL Open Font License 1.1).
import latin400 from '@fontsource/manrope/files/manrope-latin-400-normal.woff2?url';
import latin700 from '@fontsource/manrope/files/manrope-latin-700-normal.woff2?url';
import latinExt400 from '@fontsource/manrope/files/manrope-latin-ext-400-normal.woff2?url';
import latinExt700 from '@fontsource/manrope/files/manrope-latin-ext-700-normal.woff2?url';
import { debugLog, textOf } from '../../platform/debug-log.ts';
import { receiptFontFamily } from './receipt-layout.ts';

const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
  'U+A720-A7FF';

const faces: ReadonlyArray<{ url: string; weight: string; range: string }> = [
  { url: latin400, weight: '400', range: latinRange },
  { url: latin700, weight: '700', range: latinRange },
  { url: latinExt400, weight: '400', range: latinExtRange },
  { url: latinExt700, weight: '700', range: latinExtRange },
];

interface FontSet {
  add(face: FontFace): void;
}

let loading: Promise<boolean> | null = null;

/**
 * Registers and loads the receipt font once. A failure (no FontFace support, a file that does
 * not load) is logged and the receipt is drawn in the platform's fallback font.
 */
export function loadReceiptFont(): Promise<boolean> {
  if (loading === null) loading = register();
  return loading;
}

async function register(): Promise<boolean> {
  try {
    const scope = globalThis as { document?: { fonts?: FontSet }; fonts?: FontSet };
    const set = scope.document?.fonts ?? scope.fonts;
    if (typeof FontFace === 'undefined' || !set) throw new Error('no font loading here');
    const loaded = await Promise.all(
      faces.map((face) =>
        new FontFace(receiptFontFamily, `url(${face.url})`, {
          weight: face.weight,
          style: 'normal',
          unicodeRange: face.range,
        }).load(),
      ),
    );
    for (const face of loaded) set.add(face);
    return true;
  } catch (error) {
    debugLog('receipt-font', `Manrope not loaded: ${textOf(error)}`);
    loading = null;
    return false;
  }
}
