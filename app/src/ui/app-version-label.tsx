/*
 * Draws a one-line caption from the translated version text and the app's version, and passes on
 * the version function so that callers can import both from here.
 */
import type { CSSProperties } from 'react';
import Typography from '@mui/material/Typography';
import { appVersionDisplay } from '../config/app-version.ts';
import { Translations } from '../i18n/translations.ts';

export { appVersionDisplay } from '../config/app-version.ts';

export interface AppVersionLabelProps {
  style?: CSSProperties;
  /**
   * A `textAlign` inside `style` replaces this one, since `style` is spread after it.
   */
  textAlign?: CSSProperties['textAlign'];
}

/** One line: the "Version" text, a blank and the app's version. */
export function AppVersionLabel({ style, textAlign }: AppVersionLabelProps) {
  const label = Translations.instance.namespace('auth').call('version');
  return (
    <Typography component="span" variant="caption" style={{ textAlign, ...style }}>
      {`${label} ${appVersionDisplay()}`}
    </Typography>
  );
}
