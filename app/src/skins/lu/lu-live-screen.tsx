import { Translations } from '../../i18n/translations.ts';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';

/** The second skin's live screen. */
export function LuLiveScreen() {
  const brand = useBrandName();
  const live = Translations.instance.namespace('mobileMenu').call('live');
  return (
    <DrawerScaffold
      appBar={<ShellAppBar title={`${brand} - ${live}`} placement={DrawerMenuPlacement.start} />}
      drawer={<AppDrawer selectedIndex={5} />}
    >
      <div data-testid="lu-live-screen" />
    </DrawerScaffold>
  );
}
