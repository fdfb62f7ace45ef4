/*
 * Makes the icon components of the printer screens by handing `icon` a symbol name and one SVG
 * path apiece. The name is more than a label: the printer screen tests find a drawn icon by it,
 * through `data-icon`.
 */
import { icon } from '../../theme/icons.tsx';

// Material Design icon shapes (Apache 2.0) of the printer screens.

export const BluetoothSearchingIcon = icon(
  'bluetooth_searching',
  <path d="M14.24 12.01l2.32 2.32c.28-.72.44-1.51.44-2.33 0-.82-.16-1.59-.43-2.31l-2.33 2.32zm5.29-5.3l-1.26 1.26c.63 1.21.98 2.57.98 4.02s-.36 2.82-.98 4.02l1.2 1.2c.97-1.54 1.54-3.36 1.54-5.31-.01-1.89-.55-3.67-1.48-5.19zm-3.82 1L10 2H9v7.59L4.41 5 3 6.41 8.59 12 3 17.59 4.41 19 9 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM11 5.83l1.88 1.88L11 9.59V5.83zm1.88 10.46L11 18.17v-3.76l1.88 1.88z" />,
);

export const AddIcon = icon('add', <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />);

/**
 * The tick is a second subpath drawn in the opposite direction to the disc, so the fill leaves it
 * as a hole and the background shows through.
 */
export const CheckCircleIcon = icon(
  'check_circle',
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
);

/**
 * `error_outline` is looked up by name in the test of an offline printer's row, so renaming it
 * breaks that check.
 */
export const ErrorOutlineIcon = icon(
  'error_outline',
  <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />,
);

export const ReceiptIcon = icon(
  'receipt',
  <path d="M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z" />,
);

export const PrintDisabledIcon = icon(
  'print_disabled',
  <path d="M19.1 17H22v-6c0-1.7-1.3-3-3-3h-9l9.1 9zm-.1-7c.6 0 1 .4 1 1s-.4 1-1 1-1-.4-1-1 .4-1 1-1zm-1-3V3H6v1.1L8.9 7zM1.2 1.8L0 3l4.9 5C3.3 8.1 2 9.4 2 11v6h4v4h11.9l3 3 1.3-1.3-21-20.9zM8 19v-5h2.9l5 5H8z" />,
);
