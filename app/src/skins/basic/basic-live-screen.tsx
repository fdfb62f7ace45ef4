import { Translations } from '../../i18n/translations.ts';
import { AppDrawer, DrawerMenuPlacement, DrawerScaffold } from '../../ui/app-drawer.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';

/** The first skin's live screen. */
export function BasicLiveScreen() {
  const brand = useBrandName();
  const live = Translations.instance.namespace('mobileMenu').call('live');
  return (
    <DrawerScaffold
      appBar={<ShellAppBar title={`${brand} - ${live}`} placement={DrawerMenuPlacement.end} />}
      endDrawer={<AppDrawer selectedIndex={5} />}
    >
      <div data-testid="basic-live-screen" />
    </DrawerScaffold>
  );
}
