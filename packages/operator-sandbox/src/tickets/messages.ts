/*
 * Turns a refusal code into an HttpError whose text is in the language of the request. Handlers
 * call refusal with a status, a code and optional parameters; it gets the sentence from ticketText
 * and attaches the raw parameters beside it, so a client can also build its own wording from code
 * and params. The texts sit in one table keyed by code, with Portuguese, English and Spanish for
 * each entry. Nothing is remembered between calls: the language is worked out from the request
 * each time.
 */
import { requestLanguage } from '../messages.ts';
import { HttpError, type SandboxRequest } from '../router.ts';

/** Error texts of the ticket endpoints, in the request's language; "{name}" takes a parameter. */
const TEXTS: Record<string, { pt: string; en: string; es: string }> = {
  INVALID_STAKE: {
    pt: 'O valor da aposta precisa ser maior que zero',
    en: 'The stake must be above zero',
    es: 'El importe debe ser mayor que cero',
  },
  STAKE_BELOW_MINIMUM: {
    pt: 'Aposta mínima: {minStake}',
    en: 'Minimum stake: {minStake}',
    es: 'Apuesta mínima: {minStake}',
  },
  STAKE_ABOVE_MAXIMUM: {
    pt: 'Aposta máxima: {maxStake}',
    en: 'Maximum stake: {maxStake}',
    es: 'Apuesta máxima: {maxStake}',
  },
  CLIENT_NAME_REQUIRED: {
    pt: 'Informe o nome do cliente',
    en: 'Enter the client name',
    es: 'Indique el nombre del cliente',
  },
  DUPLICATE_SELECTION: {
    pt: 'A mesma seleção aparece duas vezes',
    en: 'The same selection appears twice',
    es: 'La misma selección aparece dos veces',
  },
  SAME_MATCH_NOT_ALLOWED: {
    pt: 'Só uma seleção por jogo: {match}',
    en: 'Only one selection per match: {match}',
    es: 'Solo una selección por partido: {match}',
  },
  BET_BUILDER_QUOTE_REQUIRED: {
    pt: 'A combinação de {match} ainda não foi cotada',
    en: 'The combination of {match} has not been quoted yet',
    es: 'La combinación de {match} aún no fue cotizada',
  },
  BET_BUILDER_UNAVAILABLE: {
    pt: 'Criar aposta não está disponível para este jogo',
    en: 'Bet builder is not available for this match',
    es: 'El creador de apuestas no está disponible para este partido',
  },
  BET_BUILDER_IMPOSSIBLE: {
    pt: 'Essa combinação não é possível no mesmo jogo',
    en: 'This combination is not possible in the same match',
    es: 'Esta combinación no es posible en el mismo partido',
  },
  CORRELATED_SELECTION: {
    pt: 'Seleções relacionadas não podem ser combinadas',
    en: 'Related selections cannot be combined',
    es: 'Las selecciones relacionadas no se pueden combinar',
  },
  BET_BUILDER_TOO_MANY_LEGS: {
    pt: 'No máximo {max} seleções por jogo',
    en: 'At most {max} selections per match',
    es: 'Como máximo {max} selecciones por partido',
  },
  BET_BUILDER_TOO_MANY_GROUPS: {
    pt: 'No máximo {max} combinações por bilhete',
    en: 'At most {max} combinations per ticket',
    es: 'Como máximo {max} combinaciones por boleto',
  },
  MATCH_NOT_FOUND: {
    pt: 'Jogo não encontrado',
    en: 'Match not found',
    es: 'Partido no encontrado',
  },
  SELECTION_UNAVAILABLE: {
    pt: 'A seleção de {match} não está mais disponível',
    en: 'The selection of {match} is no longer available',
    es: 'La selección de {match} ya no está disponible',
  },
  NOT_PREMATCH: {
    pt: 'O jogo {match} já começou',
    en: 'The match {match} has already started',
    es: 'El partido {match} ya empezó',
  },
  NOT_LIVE: {
    pt: 'O jogo {match} ainda não está ao vivo',
    en: 'The match {match} is not live yet',
    es: 'El partido {match} aún no está en vivo',
  },
  LIVE_BETTING_DISABLED: {
    pt: 'Apostas ao vivo estão desativadas',
    en: 'Live betting is switched off',
    es: 'Las apuestas en vivo están desactivadas',
  },
  LIVE_BETS_BLOCKED: {
    pt: 'Este caixa não pode vender apostas ao vivo',
    en: 'This till may not sell live bets',
    es: 'Esta caja no puede vender apuestas en vivo',
  },
  LIVE_SELECTION_SUSPENDED: {
    pt: 'O mercado de {match} está suspenso',
    en: 'The market of {match} is suspended',
    es: 'El mercado de {match} está suspendido',
  },
  STALE_LIVE_ODDS: {
    pt: 'As odds ao vivo de {match} estão desatualizadas',
    en: 'The live odds of {match} are out of date',
    es: 'Las cuotas en vivo de {match} están desactualizadas',
  },
  MIN_ODDS_LOCKED: {
    pt: 'As odds de {match} estão bloqueadas',
    en: 'The odds of {match} are locked',
    es: 'Las cuotas de {match} están bloqueadas',
  },
  ODDS_TOO_OLD: {
    pt: 'As odds de {match} mudaram',
    en: 'The odds of {match} have changed',
    es: 'Las cuotas de {match} cambiaron',
  },
  MATCH_SCHEDULE_UNDER_REVIEW: {
    pt: 'O horário de {match} está em revisão',
    en: 'The kick-off time of {match} is under review',
    es: 'El horario de {match} está en revisión',
  },
  EARLY_PAYOUT_COVERAGE_CHANGED: {
    pt: 'A oferta de pagamento antecipado mudou',
    en: 'The early payout offer has changed',
    es: 'La oferta de pago anticipado cambió',
  },
  ALLOCATION_EXCEEDED: {
    pt: 'Saldo de alocação insuficiente: {remainingFormatted}',
    en: 'Not enough allocation left: {remainingFormatted}',
    es: 'Saldo de asignación insuficiente: {remainingFormatted}',
  },
  SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED: {
    pt: 'Limite de apostas simples em aberto neste jogo atingido',
    en: 'The open single bet stake limit of this match is reached',
    es: 'Se alcanzó el límite de apuestas simples abiertas de este partido',
  },
  DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED: {
    pt: 'Limite de apostas duplas em aberto nesta combinação atingido',
    en: 'The open double bet stake limit of this combination is reached',
    es: 'Se alcanzó el límite de apuestas dobles abiertas de esta combinación',
  },
  TICKET_NOT_FOUND: {
    pt: 'Bilhete não encontrado',
    en: 'Ticket not found',
    es: 'Boleto no encontrado',
  },
  CODE_NOT_FOUND: {
    pt: 'Código não encontrado',
    en: 'Code not found',
    es: 'Código no encontrado',
  },
  TICKET_NOT_PENDING: {
    pt: 'O bilhete não está mais em aberto',
    en: 'The ticket is no longer open',
    es: 'El boleto ya no está abierto',
  },
  CANCEL_WINDOW_CLOSED: {
    pt: 'O prazo para cancelar este bilhete terminou',
    en: 'The time to cancel this ticket is over',
    es: 'Terminó el plazo para cancelar este boleto',
  },
  MATCH_IN_PROGRESS: {
    pt: 'Um jogo do bilhete está em andamento',
    en: 'A match on the ticket is in progress',
    es: 'Un partido del boleto está en curso',
  },
  SHARED_SLIP_EXPIRED: {
    pt: 'Pré-bilhete expirado',
    en: 'Pre-ticket expired',
    es: 'Pre-boleto caducado',
  },
  SHARED_SLIP_CONVERTED: {
    pt: 'Pré-bilhete já convertido',
    en: 'Pre-ticket already converted',
    es: 'Pre-boleto ya convertido',
  },
  NO_SELECTIONS_LEFT: {
    pt: 'Nenhuma seleção disponível',
    en: 'No selection is left',
    es: 'No queda ninguna selección',
  },
  CLIENT_NOT_FOUND: {
    pt: 'Cliente não encontrado',
    en: 'Client not found',
    es: 'Cliente no encontrado',
  },
  INVALID_DATE_RANGE: {
    pt: 'A data inicial é posterior à final',
    en: 'The start date is after the end date',
    es: 'La fecha inicial es posterior a la final',
  },
  REPORT_RANGE_TOO_OLD: {
    pt: 'Relatórios só dos últimos {days} dias',
    en: 'Reports reach back {days} days only',
    es: 'Informes solo de los últimos {days} días',
  },
  IDEMPOTENCY_KEY_IN_USE: {
    pt: 'Este pedido ainda está em andamento',
    en: 'This request is still being processed',
    es: 'Esta solicitud aún está en curso',
  },
  IDEMPOTENCY_KEY_REUSED: {
    pt: 'A chave de idempotência já foi usada com outro pedido',
    en: 'The idempotency key was used with another request',
    es: 'La clave de idempotencia ya se usó con otra solicitud',
  },
  REQUEST_SIGNATURE_MISMATCH: {
    pt: 'A assinatura do pedido não confere',
    en: 'The request signature does not match',
    es: 'La firma de la solicitud no coincide',
  },
};

/**
 * Picks the entry of the code, then its language, then fills the placeholders. In English,
 * STAKE_BELOW_MINIMUM with { minStake: 2 } gives "Minimum stake: 2". Values are written with
 * String(), so an amount that needs a currency sign or fixed decimals must be passed as an already
 * formatted string. A new placeholder in the table has to appear under the same name in all three
 * languages and in the params of the callers.
 */
export function ticketText(
  req: SandboxRequest,
  code: string,
  params: Record<string, unknown> = {},
): string {
  // The table is typed by plain string, so the compiler does not notice a code without an entry;
  // the check below handles that at run time.
  const entry = TEXTS[code];
  // A code without texts is answered as the code itself, so the error still says something:
  // "MATCH_FINISHED", which has no entry, comes out as "MATCH_FINISHED" in every language.
  if (!entry) return code;
  // A placeholder without a matching parameter stays visible as "{match}" instead of becoming an
  // empty gap. The test is for the key, not the value, so a parameter that is present but
  // undefined prints "undefined". Using a function as the replacement matters: team names are
  // inserted literally, and a "$&" inside one is not read as a replacement pattern. The text is
  // scanned once, so braces inside an inserted value are not filled again.
  return entry[requestLanguage(req)].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** An error answer {"error", "code", "params"} with the text in the request's language. */
export function refusal(
  req: SandboxRequest,
  status: number,
  code: string,
  params: Record<string, unknown> = {},
): HttpError {
  // Without parameters the extra part is an empty object, so the answer has no "params" key rather
  // than an empty one.
  const extra = Object.keys(params).length > 0 ? { params } : {};
  // The error is returned, not thrown: callers write "throw refusal(...)", which also lets the
  // compiler see that the code after it is not reached. A bare call would refuse nothing. The
  // parameters go in twice, once written into the sentence and once as data.
  return new HttpError(status, code, ticketText(req, code, params), extra);
}
