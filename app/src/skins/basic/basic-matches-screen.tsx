import { appBuildNumber, appVersionName } from '../../config/app-version.ts';
import { AppDrawer, DrawerMenuPlacement, DrawerScaffold } from '../../ui/app-drawer.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';

/** "V. " and the version, with the build number from 1 on. */
export function basicVersionLine(versionName: string, buildNumber: number): string {
  return buildNumber >= 1 ? `V. ${versionName}+${buildNumber}` : `V. ${versionName}`;
}

/** The first skin's pre-match home screen. */
export function BasicMatchesScreen() {
  const brand = useBrandName();
  return (
    <DrawerScaffold
      appBar={
        <ShellAppBar
          title={brand}
          subtitle={basicVersionLine(appVersionName, appBuildNumber)}
          placement={DrawerMenuPlacement.end}
        />
      }
      endDrawer={<AppDrawer selectedIndex={-1} />}
    >
      <div data-testid="basic-matches-screen" />
    </DrawerScaffold>
  );
}
