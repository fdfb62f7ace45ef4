/*
 * Checks which sources the policy allows in each build flavour, and the step that writes its text
 * into the page. The flavour cases split the text back into directives, so the order of directives
 * does not matter to them; the custom table and the page are compared as exact strings.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTENT_SECURITY_POLICY_MARKER,
  contentSecurityPolicy,
  withContentSecurityPolicy,
} from './content-security-policy.ts';

/**
 * Relies on the "; " and single spaces that contentSecurityPolicy writes: "img-src 'self' data:"
 * becomes the key img-src with the list 'self', data:. A directive given twice would keep only its
 * last list.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('keeps a production page to its own scripts, HTTPS origins and no framing or plugins', () => {
    const policy = directives(contentSecurityPolicy('production'));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:']);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // Ignored in a meta tag: the server's header says it.
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it('lets a development build reach loopback HTTP and WebSockets', () => {
    const policy = directives(contentSecurityPolicy('development'));
    // arrayContaining accepts further entries, such as 'self' and the emulator's host alias, which
    // the development list also holds.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        'https:',
        'http://127.0.0.1:*',
        'http://localhost:*',
        'ws://127.0.0.1:*',
        'ws://localhost:*',
      ]),
    );
    expect(policy.get('img-src')).toContain('http://127.0.0.1:*');
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('allows inline scripts only for the development server', () => {
    expect(
      directives(contentSecurityPolicy('development', { devServer: true })).get('script-src'),
    ).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('takes an added source from one line of the table', () => {
    // The third argument replaces the whole table, so one entry gives a text with one directive
    // and no separator.
    const policy = contentSecurityPolicy(
      'production',
      {},
      {
        'connect-src': { always: ["'self'", 'https:', 'ws://127.0.0.1:*'] },
      },
    );
    expect(policy).toBe("connect-src 'self' https: ws://127.0.0.1:*");
  });
});

describe('withContentSecurityPolicy', () => {
  it('fills the marker and refuses a page that lost it', () => {
    const page = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY_MARKER}" />`;
    expect(withContentSecurityPolicy(page, "default-src 'self'")).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
    );
    // Without the throw, a page that lost its marker would be built with no policy and nobody
    // told.
    expect(() => withContentSecurityPolicy('<html></html>', "default-src 'self'")).toThrow(
      /lost its content security policy/,
    );
  });
});
