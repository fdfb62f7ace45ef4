import { Translations } from '../../i18n/translations.ts';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';

/** The second skin's home: tournaments by sport and country. */
export function LuTournamentsScreen() {
  const brand = useBrandName();
  const tournaments = Translations.instance.namespace('tournaments');
  const title = tournaments.has('title') ? tournaments.call('title') : brand;
  return (
    <DrawerScaffold
      appBar={<ShellAppBar title={title} placement={DrawerMenuPlacement.start} />}
      drawer={<AppDrawer selectedIndex={-1} />}
    >
      <div data-testid="lu-tournaments-screen" />
    </DrawerScaffold>
  );
}
