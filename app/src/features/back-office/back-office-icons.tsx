/*
 * Turns SVG path data into icon components through the shared `icon` helper, each with its
 * Material name.
 */
import { icon } from '../../theme/icons.tsx';

// Material Design icon shapes (Apache 2.0) the back-office screens use.

export const CalendarIcon = icon(
  'calendar_today',
  <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z" />,
);
export const ReceiptIcon = icon(
  'receipt_long',
  <path d="M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5zM19 19.09H5V4.91h14v14.18zM6 15h12v2H6zm0-4h12v2H6zm0-4h12v2H6z" />,
);
export const ErrorOutlineIcon = icon(
  'error_outline',
  <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />,
);
export const ChevronRightIcon = icon(
  'chevron_right',
  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />,
);
/**
 * The screen cutout is drawn in the opposite direction to the phone outline, so the fill leaves it
 * open; the arrow runs the outline's way again and is filled. Reversing a subpath can close a
 * hole.
 */
export const SystemUpdateIcon = icon(
  'system_update',
  <path d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />,
);
