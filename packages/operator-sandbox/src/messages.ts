/*
 * Holds the error texts of the simulated back end in three languages and picks one by the
 * request's "Accept-Language" header. Callers pass the request and a code; the `satisfies` check
 * makes the compiler reject a code that lacks one of the languages.
 */
import type { SandboxRequest } from './router.ts';

type Lang = 'pt' | 'en' | 'es';

const MESSAGES = {
  INVALID_CREDENTIALS: {
    pt: 'Usuário ou senha inválidos',
    en: 'Invalid username or password',
    es: 'Usuario o contraseña no válidos',
  },
  UNAUTHORIZED: {
    pt: 'Sessão expirada, entre novamente',
    en: 'Session expired, sign in again',
    es: 'Sesión caducada, inicie sesión de nuevo',
  },
  WRONG_PASSWORD: {
    pt: 'A senha atual está incorreta',
    en: 'The current password is incorrect',
    es: 'La contraseña actual es incorrecta',
  },
  WEAK_PASSWORD: {
    pt: 'A nova senha precisa ter pelo menos 6 caracteres',
    en: 'The new password needs at least 6 characters',
    es: 'La nueva contraseña necesita al menos 6 caracteres',
  },
  OPERATOR_NOT_FOUND: {
    pt: 'Operador não encontrado',
    en: 'Operator not found',
    es: 'Operador no encontrado',
  },
} as const satisfies Record<string, Record<Lang, string>>;

export type MessageCode = keyof typeof MESSAGES;

/** The first of pt/en/es named in "Accept-Language"; Portuguese otherwise, like the shops. */
export function requestLanguage(req: SandboxRequest): Lang {
  const header = req.headers['accept-language'];
  if (typeof header !== 'string') return 'pt';
  for (const part of header.split(',')) {
    // Only the first two letters count, so "pt-BR;q=0.9" gives "pt". Weights are ignored: "fr,
    // en;q=0.1, es" skips "fr" and answers "en", because it comes before "es".
    const tag = part.split(';')[0]?.trim().toLowerCase().slice(0, 2);
    if (tag === 'pt' || tag === 'en' || tag === 'es') return tag;
  }
  return 'pt';
}

export function message(req: SandboxRequest, code: MessageCode): string {
  return MESSAGES[code][requestLanguage(req)];
}
