import type { ReactNode } from 'react';
import { useRegistry } from '../../state/providers.tsx';
import { AppDrawerSlotToken } from '../../ui/app-drawer-slot.ts';
import { PageAppBar } from '../../ui/page-app-bar.tsx';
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
  const registry = useRegistry();
  const traits = useSkinTraits();
  const start = traits.drawerSide === DrawerMenuPlacement.start;
  const drawer = registry.has(AppDrawerSlotToken)
    ? registry.read(AppDrawerSlotToken)(drawerIndex)
    : null;
  return (
    <DrawerScaffold
      appBar={
        <PageAppBar
          title={title}
          leading={
            start && drawer ? <DrawerMenuButton placement={DrawerMenuPlacement.start} /> : null
          }
          back={!start}
        >
          {!start && drawer ? <DrawerMenuButton placement={DrawerMenuPlacement.end} /> : null}
        </PageAppBar>
      }
      drawer={start ? drawer : undefined}
      endDrawer={start ? undefined : drawer}
    >
      {children}
    </DrawerScaffold>
  );
}
