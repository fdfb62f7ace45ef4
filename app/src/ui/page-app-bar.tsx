import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Translations } from '../i18n/translations.ts';
import { useNavigator } from '../navigation/navigation-context.ts';
import { ArrowBackIcon } from '../theme/icons.tsx';

export interface PageAppBarProps {
  title: string;
  /** Drawn before everything else (a start-side drawer's menu button). */
  leading?: ReactNode;
  /** Whether the back button may show; it shows only when there is a page below. */
  back?: boolean;
  /** The actions at the end of the bar. */
  children?: ReactNode;
}

/** The bar of a page opened over another: back (when there is a page below), title, actions. */
export function PageAppBar({ title, leading, back = true, children }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar variant="dense" sx={{ minHeight: 56 }}>
        {leading}
        {back && navigator.canPop() ? (
          <IconButton
            color="inherit"
            edge="start"
            aria-label={Translations.instance.namespace('common').call('back')}
            onClick={() => navigator.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
        ) : null}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, mx: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
