import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { Translations } from '../i18n/translations.ts';
import { useCubitState } from '../state/hooks.ts';
import { useProvided } from '../state/providers.tsx';
import { DrawerMenuButton, DrawerMenuPlacement } from '../ui/drawer-scaffold.tsx';

/** The operator's brand from its settings, else the product's. */
export function useBrandName(): string {
  const brand = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings?.brandName);
  return brand ?? Translations.instance.namespace('public').call('brandName');
}

export interface ShellAppBarProps {
  title: ReactNode;
  subtitle?: ReactNode;
  placement: DrawerMenuPlacement;
  actions?: ReactNode;
  /**
   * A title that must be read whole (the live screen's "brand - live") takes a second line
   * where one is too short; past two lines it is cut, and the whole text is its tooltip.
   */
  twoLineTitle?: boolean;
}

/** App bar of the skins' main screens, with the drawer button on the skin's side. */
export function ShellAppBar({
  title,
  subtitle,
  placement,
  actions,
  twoLineTitle = false,
}: ShellAppBarProps) {
  const start = placement === DrawerMenuPlacement.start;
  return (
    <AppBar position="static">
      <Toolbar variant="dense" sx={{ minHeight: 56 }}>
        {start ? <DrawerMenuButton placement={DrawerMenuPlacement.start} /> : null}
        <Box sx={{ flex: 1, minWidth: 0, mx: 1 }}>
          {twoLineTitle ? (
            <Typography
              variant="h6"
              component="h1"
              {...(typeof title === 'string' ? { title } : {})}
              sx={{
                color: 'inherit',
                lineHeight: 1.2,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </Typography>
          ) : (
            <Typography
              variant="h6"
              component="h1"
              noWrap
              sx={{ color: 'inherit', lineHeight: 1.2 }}
            >
              {title}
            </Typography>
          )}
          {subtitle ? (
            <Typography noWrap sx={{ color: 'inherit', fontSize: 11, fontWeight: 400 }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        {actions}
        {start ? null : <DrawerMenuButton placement={DrawerMenuPlacement.end} />}
      </Toolbar>
    </AppBar>
  );
}
