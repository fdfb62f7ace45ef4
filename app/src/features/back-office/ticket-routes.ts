export { TICKET_HISTORY_ROUTE, TICKET_ROUTE_PREFIX } from '../tickets/ticket-routes.ts';
