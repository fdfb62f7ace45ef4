import type { ReactNode } from 'react';
import { createToken } from '../state/provider-registry.ts';

/**
 * The application drawer as the skins draw it, for feature screens that carry it (features may
 * not import the skins). Gives the drawer with the entry of `selectedIndex` marked.
 */
export type AppDrawerSlot = (selectedIndex: number) => ReactNode;

export const AppDrawerSlotToken = createToken<AppDrawerSlot>('AppDrawerSlot');
