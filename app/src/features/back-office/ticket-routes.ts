/** The ticket detail opens under this prefix followed by the ticket id (which is not read). */
export const TICKET_ROUTE_PREFIX = '/ticket/';
export const TICKET_HISTORY_ROUTE = '/tickets';
