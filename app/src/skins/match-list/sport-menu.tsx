/*
 * Draws a full-width bar with the chosen sport and, on a tap, a menu of the offered ones. The
 * choice belongs to the caller: `current` comes in, a pick goes out through `onPick`, and the bar
 * shows another sport only once a new `current` is passed. The only state held here is whether the
 * menu is open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { translateSportKey } from '../../i18n/sport-names.ts';
import { Translations } from '../../i18n/translations.ts';
import { ArrowDropDownIcon } from '../../theme/icons.tsx';
import { LIST_LINE_COLOR, LIST_MUTED_COLOR } from './match-list-parts.tsx';

export interface SportMenuProps {
  testId: string;
  /** The chosen sport key; "" for the entry of every sport. */
  current: string;
  /** The keys offered, in order; "" stands for every sport. */
  keys: readonly string[];
  /**
   * Called on each pick, even when the tapped entry is already the current one.
   */
  onPick: (key: string) => void;
  /** The bar's text size and insets. */
  look: { readonly fontSize: number; readonly px: number; readonly py: number; arrow?: number };
}

/** A bar with the chosen sport's name that opens a menu of the sports. */
export function SportMenu({ testId, current, keys, onPick, look }: SportMenuProps) {
  // Holds both position and open state: the menu is open exactly while this is the tapped bar, and
  // null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const sportNames = Translations.instance.namespace('sportNames');
  // Used by the bar and the entries alike; the empty key gets its text from `matches`, not from
  // the sport names.
  const nameOf = (key: string) =>
    key === ''
      ? Translations.instance.namespace('matches').call('sportFilter.allSports')
      : translateSportKey(key, sportNames);
  return (
    <>
      <ButtonBase
        data-testid={testId}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          display: 'flex',
          flex: 'none',
          width: '100%',
          px: look.px,
          py: look.py,
          borderBottom: `1px solid ${LIST_LINE_COLOR}`,
          justifyContent: 'space-between',
        }}
      >
        <Box
          component="span"
          sx={{
            fontSize: look.fontSize,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {nameOf(current)}
        </Box>
        <ArrowDropDownIcon sx={{ fontSize: look.arrow, color: LIST_MUTED_COLOR }} />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {keys.map((key) => (
          <MenuItem
            key={key || '(all)'}
            selected={current === key}
            onClick={() => {
              // A click on an entry does not fire the menu's `onClose`, so it must be closed here.
              setAnchor(null);
              onPick(key);
            }}
            sx={{ minHeight: 48 }}
          >
            {nameOf(key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
