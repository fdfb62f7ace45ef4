/*
 * Draws one row of the side menu from a DrawerEntry: the entry brings its label, status hook and
 * divider flag, the caller brings the icon, the selection and the click action. The status hook
 * runs on each render, and its result can remove the row together with its divider or put a dot on
 * the icon.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { SkinIcon } from '../theme/skin-traits.ts';
import type { DrawerEntry, DrawerEntryStatus } from './drawer-entry.ts';

export interface DrawerEntryTileProps {
  entry: DrawerEntry;
  /** The skin's icon for the entry. */
  icon: SkinIcon;
  selected: boolean;
  onOpen(): void;
}

const OPEN: DrawerEntryStatus = Object.freeze({});
/**
 * Stands in for an entry without a hook; with neither field set, the row shows and has no dot.
 */
const openGate = (): DrawerEntryStatus => OPEN;

/** One entry of the side menu; hidden while its gate is closed. */
export function DrawerEntryTile({
  entry,
  icon: EntryIcon,
  selected,
  onOpen,
}: DrawerEntryTileProps) {
  const theme = useTheme();
  const useStatus = entry.useStatus ?? openGate;
  // The hook runs before the early return, so a closed gate is still asked and can open again.
  // Entries may bring different hooks, so a mounted tile must keep to one entry.
  const status = useStatus();
  if (status.visible === false) return null;
  return (
    <>
      {entry.dividerBefore ? <Divider /> : null}
      <ListItemButton
        selected={selected}
        data-entry={entry.id}
        aria-current={selected ? 'page' : undefined}
        onClick={onOpen}
      >
        <ListItemIcon sx={{ minWidth: 40, position: 'relative' }}>
          <EntryIcon />
          {status.dot ? (
            <Box
              data-testid="settings_update_dot"
              sx={{
                position: 'absolute',
                top: -2,
                left: 18,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: theme.palette.error.main,
              }}
            />
          ) : null}
        </ListItemIcon>
        <ListItemText primary={entry.label()} />
      </ListItemButton>
    </>
  );
}
