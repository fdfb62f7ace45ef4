/*
 * Builds the icon components of the match displays by handing a name and an SVG path to the shared
 * icon helper.
 */
import { icon } from '../../../theme/icons.tsx';

// Material Design icon shapes (Apache 2.0) of the match displays, inlined to avoid an icon package.

export const ExpandMoreIcon = icon(
  'expand_more',
  <path d="M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z" />,
);

export const ExpandLessIcon = icon(
  'expand_less',
  <path d="M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z" />,
);

/**
 * The toolbar shows this arrow while all markets are collapsed. Its name ends up in the data-icon
 * attribute by which the toolbar test finds it, so the two must change together.
 */
export const DoubleArrowDownIcon = icon(
  'keyboard_double_arrow_down',
  <path d="M18 6.41 16.59 5 12 9.58 7.41 5 6 6.41l6 6zm0 6.59-1.41-1.41L12 16.17l-4.59-4.58L6 13l6 6z" />,
);

/**
 * The counterpart for when at least one listed market is open, found by its name in the same way.
 */
export const DoubleArrowUpIcon = icon(
  'keyboard_double_arrow_up',
  <path d="M6 17.59 7.41 19 12 14.42 16.59 19 18 17.59l-6-6zM6 11l1.41 1.41L12 7.83l4.59 4.58L18 11l-6-6z" />,
);

export const SoccerBallIcon = icon(
  'sports_soccer',
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 3.3 1.35-.95c1.82.56 3.37 1.76 4.38 3.34l-.39 1.34-1.35.46L13 6.7V5.3zm-3.35-.95L11 5.3v1.4L7.01 9.49l-1.35-.46-.39-1.34c1.01-1.57 2.56-2.77 4.38-3.34zM7.08 17.11l-1.14.1C4.73 15.81 4 13.99 4 12c0-.12.01-.23.02-.35l1-.73 1.38.48 1.46 4.34-.78 1.37zm7.42 2.48c-.79.26-1.63.41-2.5.41s-1.71-.15-2.5-.41l-.69-1.49.64-1.1h5.11l.64 1.11-.7 1.48zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54L14.27 15zm3.79 2.21-1.14-.1-.79-1.37 1.46-4.34 1.39-.47 1 .73c.01.11.02.22.02.34 0 1.99-.73 3.81-1.94 5.21z" />,
);

/**
 * The second subpath runs the opposite way round to the first, so the default nonzero fill rule
 * cuts it out and leaves an outline.
 */
export const OutlinedFlagIcon = icon(
  'outlined_flag',
  <path d="M14 6l-1-2H5v17h2v-7h5l1 2h7V6h-6zm4 8h-4l-1-2H7V6h5l1 2h5v6z" />,
);
