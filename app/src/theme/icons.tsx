/*
 * Builds Material UI icon components out of inlined SVG shapes. A small factory wraps a shape in
 * SvgIcon and returns a component, and the exported constants call it once, when the module loads.
 * The shape stays in the closure, so the instances of an icon share the same element and add only
 * their own props, such as size or colour. The coordinates assume SvgIcon's default view box of 24
 * by 24, so a new shape must be drawn on that grid.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

// Material Design icon shapes (Apache 2.0), inlined to avoid an icon package.

/** An icon component of one inlined shape; `name` marks it for tests. */
export function icon(name: string, body: ReactNode) {
  // Call the factory at module level, not inside a render: each call makes a new component type,
  // and React unmounts whatever it drew with the previous one.
  function Icon(props: SvgIconProps) {
    // The props are spread after data-icon, so a caller's own data-icon would win over the marker.
    // The shape is passed as JSX children, which take precedence over a children prop in the
    // spread, so a caller cannot replace it.
    return (
      <SvgIcon data-icon={name} {...props}>
        {body}
      </SvgIcon>
    );
  }
  // Without this, React's developer tools would show the same name, Icon, for all of them; the
  // menu icon now shows as Icon(menu).
  Icon.displayName = `Icon(${name})`;
  return Icon;
}

/**
 * Three bars, 18 wide and 2 high. The lower-case m after a z moves relative to the start of the
 * bar just closed, so the second bar begins at y 18 - 5 = 13.
 */
export const MenuIcon = icon('menu', <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />);

export const MoreVertIcon = icon(
  'more_vert',
  <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />,
);

/**
 * The ring is two circles, of radius 10 and 8, drawn in opposite directions. SVG's default nonzero
 * fill rule cancels them out inside the inner circle, which leaves a ring 2 units thick; reversing
 * one of them would fill the disc and hide the sign inside. The marker is 'info_outline', so a
 * search by data-icon must use that and not the constant's name.
 */
export const InfoOutlinedIcon = icon(
  'info_outline',
  <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />,
);

export const SearchIcon = icon(
  'search',
  <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />,
);

export const PrintIcon = icon(
  'print',
  <path d="M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z" />,
);

export const SettingsIcon = icon(
  'settings',
  <path d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z" />,
);

export const LogoutIcon = icon(
  'logout',
  <path d="M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z" />,
);

/**
 * Points left whatever the text direction, since nothing here mirrors it. The drawer shows it on
 * the exit entry of the 'lu' skin and LogoutIcon on that of the other menu.
 */
export const ArrowBackIcon = icon(
  'arrow_back',
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
);

export const AttachMoneyIcon = icon(
  'attach_money',
  <path d="M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z" />,
);

export const LiveTvIcon = icon(
  'live_tv',
  <path d="M21 6h-7.59l3.29-3.29L16 2l-4 4-4-4-.71.71L10.59 6H3c-1.1 0-2 .89-2 2v12c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.11-.9-2-2-2zm0 14H3V8h18v12zM9 10v8l7-4z" />,
);

/**
 * The bars share the base line y = 19, so their heights are 9.8, 14 and 6; a changed bar must
 * still end there.
 */
export const BarChartIcon = icon(
  'bar_chart',
  <path d="M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z" />,
);

export const ContentCopyIcon = icon(
  'content_copy',
  <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />,
);

export const ContentPasteIcon = icon(
  'content_paste',
  <path d="M19 2h-4.18C14.4.84 13.3 0 12 0S9.6.84 9.18 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm7 18H5V4h2v3h10V4h2v16z" />,
);

export const ConfirmationNumberIcon = icon(
  'confirmation_number',
  <path d="M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2zm-9 7.5h-2v-2h2v2zm0-4.5h-2v-2h2v2zm0-4.5h-2v-2h2v2z" />,
);

export const RefreshIcon = icon(
  'refresh',
  <path d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />,
);

/**
 * The marker has a _rounded suffix that the constant's name lacks. Several icons below differ in
 * the same way, by _rounded or _outlined, so a test has to use the string given here.
 */
export const FormatListBulletedIcon = icon(
  'format_list_bulleted_rounded',
  <path d="M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z" />,
);

export const GridViewIcon = icon(
  'grid_view_rounded',
  <path d="M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z" />,
);

export const DesktopWindowsIcon = icon(
  'desktop_windows_outlined',
  <path d="M21 2H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h7v2H8v2h8v-2h-2v-2h7c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H3V4h18v12z" />,
);

export const VpnKeyIcon = icon(
  'vpn_key_outlined',
  <path d="M22 19h-6v-4h-2.68c-1.14 2.42-3.6 4-6.32 4-3.86 0-7-3.14-7-7s3.14-7 7-7c2.72 0 5.17 1.58 6.32 4H24v6h-2v4zm-4-2h2v-4h2v-2H11.94l-.23-.67C11.01 8.34 9.11 7 7 7c-2.76 0-5 2.24-5 5s2.24 5 5 5c2.11 0 4.01-1.34 4.71-3.33l.23-.67H18v4zM7 15c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3zm0-4c-.55 0-1 .45-1 1s.45 1 1 1 1-.45 1-1-.45-1-1-1z" />,
);

/**
 * Two shapes need a fragment, as the factory takes a single body. SvgIcon colours by fill, so the
 * outlined circle turns its fill off and takes the text colour through its stroke instead. Half of
 * the stroke lies outside the radius: 9 + 1 = 10, the same reach as the round icons drawn as
 * paths.
 */
export const SportsSoccerIcon = icon(
  'sports_soccer',
  <>
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
    <polygon points="12,7.5 16,10.4 14.5,15 9.5,15 8,10.4" />
  </>,
);

export const PointOfSaleIcon = icon(
  'point_of_sale_outlined',
  <path d="M17 2H7c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 4H7V4h10v2zm3 16H4c-1.1 0-2-.9-2-2v-1h20v1c0 1.1-.9 2-2 2zm-1.47-11.81C18.21 9.47 17.49 9 16.7 9H7.3c-.79 0-1.51.47-1.83 1.19L2 18h20l-3.47-7.81zM7 16H6v-2h1v2zm0-3H6v-1h1v1zm3 3H9v-2h1v2zm0-3H9v-1h1v1zm3 3h-1v-2h1v2zm0-3h-1v-1h1v1zm3 3h-1v-2h1v2zm0-3h-1v-1h1v1zm3 3h-1v-2h1v2zm0-3h-1v-1h1v1z" />,
);

export const PinIcon = icon(
  'pin_outlined',
  <path d="M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 14H4V6h16v12zM6.5 10.5h1.5V15h1v-5.5H6.5v1zm4 0h2v1h-2v1h2v2.5h-3v-1h2v-.5h-2v-3.5h3v1zm5.5-1h-2v1h2v.75h-1.5v1H16V13h-2v1h3V9.5h-1z" />,
);

export const GroupRemoveIcon = icon(
  'group_remove_outlined',
  <path d="M24 9v2h-6V9h6zM8 4C5.79 4 4 5.79 4 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 6c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm0 3c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4zm6 5H2v-.99C2.2 16.29 5.3 15 8 15s5.8 1.29 6 2v1z" />,
);

export const DeleteOutlineIcon = icon(
  'delete_outline',
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5l-1-1h-5l-1 1H5v2h14V4z" />,
);

export const LockIcon = icon(
  'lock',
  <path d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z" />,
);

export const CloseIcon = icon(
  'close',
  <path d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
);

export const ArrowDropDownIcon = icon('arrow_drop_down', <path d="M7 10l5 5 5-5z" />);

export const CheckIcon = icon(
  'check',
  <path d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />,
);

export const EditIcon = icon(
  'edit',
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
);

export const PersonAddIcon = icon(
  'person_add',
  <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />,
);

export const PersonSearchIcon = icon(
  'person_search',
  <path d="M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm.35 2.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99zm9.08 4.01c.36-.59.57-1.28.57-2.02 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59l-2.57-2.57zM16 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />,
);

/**
 * The bars are 18, 12 and 4 wide, each centred on x = 12.
 */
export const FilterListIcon = icon(
  'filter_list',
  <path d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />,
);

export const CalendarTodayIcon = icon(
  'calendar_today',
  <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z" />,
);

/**
 * Spans x 6 to 18 like ExpandMoreIcon, so a control that swaps the two does not jump sideways.
 */
export const ExpandLessIcon = icon(
  'expand_less',
  <path d="M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z" />,
);

export const ExpandMoreIcon = icon(
  'expand_more',
  <path d="M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z" />,
);

export const OutlinedFlagIcon = icon(
  'outlined_flag',
  <path d="M14 6l-1-2H5v17h2v-7h5l1 2h7V6h-6zm4 8h-4l-1-2H7V6h5l1 2h5v6z" />,
);
