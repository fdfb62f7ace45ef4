import { Translations } from './translations.ts';

export type ErrorParams = Readonly<Record<string, unknown>>;

const openStakeLimitCodes = new Set([
  'SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED',
  'DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED',
]);

function param(params: ErrorParams | null | undefined, name: string): unknown {
  return params && Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * The text to show for a back-end failure: the code's translation in
 * "errors" (richer variants when the error carries the data for them), else
 * the message the error already carries, else a generic text.
 */
export function resolveApiError(
  code: string | null | undefined,
  message: string | null | undefined,
  params?: ErrorParams | null,
): string {
  const errors = Translations.instance.namespace('errors');
  const args = params ?? {};
  const unknown = (): string => Translations.instance.namespace('ticket').call('unknownError');

  if (code) {
    if (openStakeLimitCodes.has(code)) {
      const remaining = param(params, 'remainingFormatted');
      // Without the remaining amount the full sentence would show an empty gap.
      if (!(typeof remaining === 'string' && remaining.trim() !== '')) {
        const withoutBalance = `${code}_WITHOUT_BALANCE`;
        if (errors.has(withoutBalance)) return errors.call(withoutBalance);
        if (present(message)) return message;
        return errors.has(code) ? errors.call(code) : unknown();
      }
    }
    if (code === 'MATCH_SCHEDULE_UNDER_REVIEW') {
      const match = param(params, 'match');
      const key = 'MATCH_SCHEDULE_UNDER_REVIEW_WITH_MATCH';
      if (typeof match === 'string' && match !== '' && errors.has(key))
        return errors.call(key, args);
    }
    if (code === 'MIN_ODDS_LOCKED') {
      const match = param(params, 'match');
      const key = 'MIN_ODDS_LOCKED_WITH_LEG';
      if (match !== undefined && match !== null && errors.has(key)) return errors.call(key, args);
    }
    if (errors.has(code)) return errors.call(code, args);
  }
  if (present(message)) return message;
  return unknown();
}

/**
 * The API client's error hook: the "errors" translation of the code filled
 * with the parameters, or the fallback text unchanged.
 */
export function localizeError(code: string, fallback: string, params?: ErrorParams | null): string {
  const errors = Translations.instance.namespace('errors');
  return errors.has(code) ? errors.call(code, params ?? {}) : fallback;
}
