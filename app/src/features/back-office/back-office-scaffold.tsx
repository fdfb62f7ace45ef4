import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { useRegistry } from '../../state/providers.tsx';
import { ArrowBackIcon } from '../../theme/icons.tsx';
import { AppDrawerSlotToken } from '../../ui/app-drawer-slot.ts';
import {
  DrawerMenuButton,
  DrawerMenuPlacement,
  DrawerScaffold,
} from '../../ui/drawer-scaffold.tsx';
import { useSkinTraits } from '../session/use-skin-traits.ts';

export interface BackOfficeScaffoldProps {
  title: string;
  /** The drawer entry marked as current. */
  drawerIndex: number;
  children: ReactNode;
}

/**
 * A back-office page with the app drawer: from the start side with the menu button leading and
 * no back button where the skin puts it there; from the end side otherwise, with the back
 * button when the page can go back.
 */
export function BackOfficeScaffold({ title, drawerIndex, children }: BackOfficeScaffoldProps) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const traits = useSkinTraits();
  const start = traits.drawerSide === DrawerMenuPlacement.start;
  const drawer = registry.has(AppDrawerSlotToken)
    ? registry.read(AppDrawerSlotToken)(drawerIndex)
    : null;
  return (
    <DrawerScaffold
      appBar={
        <AppBar position="static">
          <Toolbar variant="dense" sx={{ minHeight: 56 }}>
            {start && drawer ? <DrawerMenuButton placement={DrawerMenuPlacement.start} /> : null}
            {!start && navigator.canPop() ? (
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
            {!start && drawer ? <DrawerMenuButton placement={DrawerMenuPlacement.end} /> : null}
          </Toolbar>
        </AppBar>
      }
      drawer={start ? drawer : undefined}
      endDrawer={start ? undefined : drawer}
    >
      {children}
    </DrawerScaffold>
  );
}
