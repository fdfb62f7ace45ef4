/*
 * Checks how an API error code, its parameters and the server's message become one text, and how
 * that text is shown as a notice. The translations are small in-memory files with deliberate gaps,
 * so each fallback can be reached. The `Translations` instance is shared by the whole file: it is
 * loaded once in Portuguese, and a test that changes the language has to change it back. The
 * notice tests use a fake messenger that keeps track of what is on screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryAssetReader, Translations } from './translations.ts';
import type { SnackBarMessenger, SnackBarOptions } from '../navigation/snack-bar-messenger.ts';
import { localizeError, resolveApiError } from './api-error-text.ts';
import { showApiErrorToast, showErrorToast, type ToastHost } from '../ui/error-toast.ts';

/**
 * A code may have variants under the same name plus a suffix. Which one applies depends on the
 * parameters, and a missing variant leads to the next fallback.
 */
const errors = {
  SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED: 'Limite simples: resta {remainingFormatted}',
  SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED_WITHOUT_BALANCE: 'Limite simples sem saldo',
  // The double-bet code deliberately lacks its "_WITHOUT_BALANCE" text.
  DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED: 'Limite duplo: resta {remainingFormatted}',
  MATCH_SCHEDULE_UNDER_REVIEW: 'Horário em revisão',
  MATCH_SCHEDULE_UNDER_REVIEW_WITH_MATCH: 'Horário de {match} em revisão',
  MIN_ODDS_LOCKED: 'Cotação travada',
  ODDS_TOO_OLD: 'Cotações mudaram ({n, plural, one {# jogo} other {# jogos}})',
  UNAUTHORIZED: 'Sessão expirada',
};

beforeAll(async () => {
  const pt = { errors, ticket: { unknownError: 'Erro inesperado' } };
  // English lacks most codes and the whole `ticket` namespace, which shows what happens when the
  // current language has no text. In return it has the `_WITH_LEG` variant that Portuguese lacks.
  const en = {
    errors: { MIN_ODDS_LOCKED: 'Odds locked', MIN_ODDS_LOCKED_WITH_LEG: 'Odds of {match} locked' },
  };
  await Translations.instance.load(
    memoryAssetReader({
      'assets/i18n/pt.json': JSON.stringify(pt),
      'assets/i18n/en.json': JSON.stringify(en),
    }),
  );
  Translations.instance.setLocale('pt');
});

describe('resolveApiError', () => {
  const simple = 'SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED';
  const double = 'DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED';
  // For a stake limit, the remaining amount must be text that is not blank; otherwise the order is
  // the `_WITHOUT_BALANCE` text, the server message, then the code's own text with its braces. The
  // double-bet code has no such variant and so reaches the later steps. For other codes a known
  // text beats the server message, and a blank message counts as none. `constructor` exists on
  // every plain object, so a careless lookup would take it for a known code.
  it.each([
    ['stake limit without the remaining amount', simple, 'srv', {}, 'Limite simples sem saldo'],
    [
      'stake limit with a blank remaining amount',
      simple,
      'srv',
      { remainingFormatted: '  ' },
      'Limite simples sem saldo',
    ],
    [
      'stake limit with a remaining amount that is not text',
      simple,
      'srv',
      { remainingFormatted: 5 },
      'Limite simples sem saldo',
    ],
    [
      'stake limit with the remaining amount',
      simple,
      'srv',
      { remainingFormatted: 'R$ 5,00' },
      'Limite simples: resta R$ 5,00',
    ],
    [
      'stake limit without its balance text: the server message',
      double,
      'Servidor: limite',
      null,
      'Servidor: limite',
    ],
    [
      'stake limit without balance text nor message: its own text unfilled',
      double,
      null,
      {},
      'Limite duplo: resta {remainingFormatted}',
    ],
    [
      'stake limit with the remaining amount, no balance text',
      double,
      'srv',
      { remainingFormatted: '10,00' },
      'Limite duplo: resta 10,00',
    ],
    [
      'schedule review naming the match',
      'MATCH_SCHEDULE_UNDER_REVIEW',
      'srv',
      { match: 'A vs B' },
      'Horário de A vs B em revisão',
    ],
    [
      'schedule review with an empty match',
      'MATCH_SCHEDULE_UNDER_REVIEW',
      'srv',
      { match: '' },
      'Horário em revisão',
    ],
    [
      'schedule review with a match that is not text',
      'MATCH_SCHEDULE_UNDER_REVIEW',
      'srv',
      { match: 7 },
      'Horário em revisão',
    ],
    [
      'locked odds with a leg but no leg text',
      'MIN_ODDS_LOCKED',
      'srv',
      { match: 'A vs B' },
      'Cotação travada',
    ],
    [
      'a known code filled with its parameters',
      'ODDS_TOO_OLD',
      'srv',
      { n: 2 },
      'Cotações mudaram (2 jogos)',
    ],
    [
      'a known code without parameters keeps its braces',
      'ODDS_TOO_OLD',
      'srv',
      undefined,
      'Cotações mudaram ({n, plural, one {# jogo} other {# jogos}})',
    ],
    ['an unknown code: the message', 'NOPE', 'Mensagem do servidor', {}, 'Mensagem do servidor'],
    ['an unknown code without message', 'NOPE', null, {}, 'Erro inesperado'],
    ['no code: the message', null, 'Mensagem', null, 'Mensagem'],
    ['no code, no message', undefined, undefined, undefined, 'Erro inesperado'],
    ['no code, a blank message', '', '   ', null, 'Erro inesperado'],
    ['a code that names an inherited member', 'constructor', null, null, 'Erro inesperado'],
  ])('%s', (_label, code, message, params, expected) => {
    // Parameters also select plural forms: `n: 2` picks the `other` branch and gives "2 jogos".
    // With undefined parameters the text is returned unformatted.
    expect(resolveApiError(code, message, params)).toBe(expected);
  });

  it('uses the current language and its own variants', () => {
    Translations.instance.setLocale('en');
    try {
      expect(resolveApiError('MIN_ODDS_LOCKED', null, { match: 'A vs B' })).toBe(
        'Odds of A vs B locked',
      );
      // Here 0 counts as a given match, whereas the schedule review above turns down the number 7.
      // For locked odds, null means no leg, and the plain text is used.
      expect(resolveApiError('MIN_ODDS_LOCKED', null, { match: 0 })).toBe('Odds of 0 locked');
      expect(resolveApiError('MIN_ODDS_LOCKED', null, { match: null })).toBe('Odds locked');
      // No Portuguese borrowing: English has no "ticket" namespace.
      expect(resolveApiError(null, null, null)).toBe('ticket.unknownError');
    } finally {
      // Restored in `finally`, so a failing assertion does not leave the later tests in English.
      Translations.instance.setLocale('pt');
    }
  });
});

describe('localizeError', () => {
  it('translates a known code and keeps the fallback otherwise', () => {
    expect(localizeError('UNAUTHORIZED', 'Unauthorized', null)).toBe('Sessão expirada');
    // With `n: 1` the `one` branch applies, so the text has the singular "jogo".
    expect(localizeError('ODDS_TOO_OLD', 'x', { n: 1 })).toBe('Cotações mudaram (1 jogo)');
    // This code has no translation, so the second argument comes back as it was passed. The
    // parameters can be left out.
    expect(localizeError('NETWORK_OFFLINE', 'Network offline')).toBe('Network offline');
  });
});

/**
 * `shown` mirrors the screen: showing pushes a notice and hiding pops the latest. Hiding with
 * nothing on screen is harmless, since `pop` on an empty array does nothing.
 */
function host(mounted = true) {
  const shown: SnackBarOptions[] = [];
  const messenger = {
    showSnackBar: vi.fn((options: SnackBarOptions) => {
      shown.push(options);
    }),
    hideCurrentSnackBar: vi.fn(() => {
      shown.pop();
    }),
  } satisfies SnackBarMessenger;
  const screen: ToastHost = { mounted, messenger };
  return { screen, messenger, shown };
}

describe('showErrorToast', () => {
  it('shows a red notice for 4 s, or 8 s with an action', () => {
    const { screen, messenger } = host();
    const action = { label: 'Remover', onPressed: () => undefined };
    showErrorToast(screen, 'Falhou');
    showErrorToast(screen, 'Falhou de novo', action);
    // The longer duration leaves time to reach the button. `toEqual` treats a missing `action` and
    // an undefined one alike, so the first entry does not tell them apart.
    expect(messenger.showSnackBar.mock.calls.map(([o]) => o)).toEqual([
      { message: 'Falhou', backgroundColor: '#D32F2F', durationMs: 4000 },
      { message: 'Falhou de novo', backgroundColor: '#D32F2F', durationMs: 8000, action },
    ]);
  });

  it('removes the notice on screen before showing the next', () => {
    const { screen, messenger, shown } = host();
    showErrorToast(screen, 'primeiro');
    showErrorToast(screen, 'segundo');
    expect(shown.map((o) => o.message)).toEqual(['segundo']);
    // Vitest numbers the calls of all mocks in one sequence, so the two mocks can be compared.
    // Index 1 is the second call of each, which means that hiding must also have run before the
    // first notice. Should the second show be missing, the fallback 0 makes the assertion fail.
    expect(messenger.hideCurrentSnackBar.mock.invocationCallOrder[1]).toBeLessThan(
      messenger.showSnackBar.mock.invocationCallOrder[1] ?? 0,
    );
  });

  it('does nothing once the screen is gone', () => {
    const { screen, messenger } = host(false);
    showErrorToast(screen, 'tarde demais');
    showApiErrorToast(screen, 'UNAUTHORIZED', null, null);
    // Hiding is checked as well as showing: a screen that is gone must not remove a notice either.
    expect(messenger.hideCurrentSnackBar).not.toHaveBeenCalled();
    expect(messenger.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('showApiErrorToast', () => {
  it('shows the resolved text', () => {
    const { screen, shown } = host();
    // The parameters choose the variant that names the match, so the server text `srv` is not
    // shown. No action is passed, hence 4000 ms.
    showApiErrorToast(screen, 'MATCH_SCHEDULE_UNDER_REVIEW', 'srv', { match: 'A vs B' });
    expect(shown).toEqual([
      { message: 'Horário de A vs B em revisão', backgroundColor: '#D32F2F', durationMs: 4000 },
    ]);
  });
});
