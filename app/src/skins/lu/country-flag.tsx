import Box from '@mui/material/Box';
import { countryNameToIso } from '../../i18n/country-iso.ts';
import { OutlinedFlagIcon } from '../../theme/icons.tsx';

// The flag drawings as file addresses, by lower-case ISO 3166-1 alpha-2 code; the bundler emits
// each as a file of its own, so a page loads only the flags it shows.
const flagFiles = import.meta.glob<string>('../../../../node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

const flagByCode = new Map<string, string>();
for (const [path, url] of Object.entries(flagFiles)) {
  const code = /([a-z0-9-]+)\.svg$/.exec(path)?.[1];
  if (code !== undefined) flagByCode.set(code, url);
}

/** The flag file of a code of the country table, or of "un" (the neutral flag). */
export function flagUrl(code: string): string | undefined {
  return flagByCode.get(code.toLowerCase());
}

/**
 * A country's flag: the neutral flag for no country, the country's flag when the country table
 * knows it, else an outlined flag icon.
 */
export function CountryFlag({ countryKey }: { countryKey: string }) {
  const code = countryKey === '' ? 'un' : countryNameToIso(countryKey);
  const url = code === undefined ? undefined : flagUrl(code);
  if (url === undefined) {
    return (
      <OutlinedFlagIcon
        data-testid="country-flag-unknown"
        sx={{ fontSize: 22, color: '#666666' }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="country-flag"
      data-code={code!.toUpperCase()}
      sx={{ width: 30, height: 22, borderRadius: '3px', objectFit: 'cover', flex: 'none' }}
    />
  );
}
