/** The first skin's accent of the saved-ticket dialog (and of the default look). */
export const BASIC_SAVED_TICKET_ACCENT = '#E91E63';
