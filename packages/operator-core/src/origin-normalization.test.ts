/*
 * Pins which texts count as a bare origin, what they normalise to, and how a whole list behaves.
 * Apart from the loopback test, the calls pass no options, so the HTTP rejections rest on the
 * `ApiClientConfig` default being off.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  normalizeHttpsOrigin,
  normalizeHttpsOrigins,
} from './origin-normalization.ts';

const NOT_ORIGIN =
  'API endpoint must be an absolute HTTPS origin (debug builds also allow emulator-local HTTP)';

describe('normalizeHttpsOrigin', () => {
  it.each([
    ['https://API.Example.com', 'https://api.example.com'],
    ['  https://api.example.com/  ', 'https://api.example.com'],
    ['HTTPS://api.example.com:443', 'https://api.example.com'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
  ])('%s -> %s', (input, expected) => {
    expect(normalizeHttpsOrigin(input)).toBe(expected);
  });

  it.each([
    'https://api.example.com/api',
    'https://api.example.com/?x=1',
    'https://api.example.com?',
    'https://api.example.com/#top',
    'https://user@api.example.com',
    'https://user:pw@api.example.com',
    'http://api.example.com',
    'http://127.0.0.1:3001',
    'ftp://api.example.com',
    'api.example.com',
    'https://',
  ])('rejects %s', (input) => {
    expect(() => normalizeHttpsOrigin(input)).toThrow(new FormatError(NOT_ORIGIN));
  });

  it.each([undefined, null, 3, '', '   '])('rejects %s as not text', (input) => {
    expect(() => normalizeHttpsOrigin(input)).toThrow('API endpoint must be a non-empty string');
  });

  it('accepts loopback HTTP only when allowed', () => {
    const dev = { allowInsecureLoopback: true };
    expect(normalizeHttpsOrigin('http://127.0.0.1:3001/', dev)).toBe('http://127.0.0.1:3001');
    // Port 80 is the default of http, so it disappears just as 443 does for https.
    expect(normalizeHttpsOrigin('http://LOCALHOST:80', dev)).toBe('http://localhost');
    expect(normalizeHttpsOrigin('http://10.0.2.2:3001', dev)).toBe('http://10.0.2.2:3001');
    expect(() => normalizeHttpsOrigin('http://192.168.0.5:3001', dev)).toThrow(NOT_ORIGIN);
    expect(() => normalizeHttpsOrigin('http://127.0.0.1.example.com', dev)).toThrow(NOT_ORIGIN);
  });
});

describe('normalizeHttpsOrigins', () => {
  it('drops later duplicates and keeps the order', () => {
    expect(
      normalizeHttpsOrigins([
        'https://b.example',
        'https://A.example/',
        'https://b.example:443',
        'https://a.example',
      ]),
    ).toEqual(['https://b.example', 'https://a.example']);
  });

  it('rejects the whole list for one bad entry', () => {
    expect(() => normalizeHttpsOrigins(['https://a.example', 'http://b.example'])).toThrow(
      FormatError,
    );
  });
});
