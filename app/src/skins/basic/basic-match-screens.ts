// The skin's match screens with the parts they show through the skin (match table, slip bar,
// confirmation): one chunk, loaded while the splash is up.
export { BasicMatchesScreen } from './basic-matches-screen.tsx';
export { BasicLiveScreen } from './basic-live-screen.tsx';
export { BasicMatchTableSlot } from './basic-match-table.tsx';
export { BasicTopBar } from './basic-top-bar.tsx';
export { showBasicConfirmTicketSheet } from './basic-confirm-ticket-sheet.tsx';
export { openBasicRecreatedBet } from './basic-recreate-bet.ts';
