/*
 * Checks the start-up step that hands root certificates to the platform, using the certificate
 * file read from disk and small fake trust stores. A store either returns a fetch factory or null,
 * and the tests look at what createFetch gives afterwards.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createFetch, setNativeHttpAdapterFactory, type FetchLike } from '@ravelto/operator-core';
import { memoryAssetReader } from '../i18n/translations.ts';
import { splitPemCertificates, type TrustStore } from '../platform/trust-store.ts';
import { installNativeHttpAdapter, TRUST_ANCHORS_ASSET } from './app-graph.ts';

const shipped = readFileSync(new URL('../../assets/certs/isrg-roots.pem', import.meta.url), 'utf8');

// The installed factory outlives the test that set it; without this reset a later test would still
// get nativeFetch.
afterEach(() => setNativeHttpAdapterFactory(undefined));

describe('trust anchors', () => {
  it('ships two root certificates', () => {
    expect(splitPemCertificates(shipped)).toHaveLength(2);
  });

  it('hands the shipped anchors to a platform that can add roots and installs its factory', async () => {
    const seen: string[][] = [];
    // Compared by identity and not meant to be called, hence the rejection.
    const nativeFetch: FetchLike = () => Promise.reject(new Error('native'));
    const store: TrustStore = {
      addRootCertificates: (pems) => {
        seen.push([...pems]);
        return Promise.resolve(() => nativeFetch);
      },
    };
    await installNativeHttpAdapter(memoryAssetReader({ [TRUST_ANCHORS_ASSET]: shipped }), store);
    expect(seen[0]).toHaveLength(2);
    expect(createFetch()).toBe(nativeFetch);
  });

  it('keeps the platform fetch where roots cannot be added', async () => {
    const store: TrustStore = { addRootCertificates: () => Promise.resolve(null) };
    await installNativeHttpAdapter(memoryAssetReader({ [TRUST_ANCHORS_ASSET]: shipped }), store);
    expect(createFetch()).not.toBeUndefined();
  });

  // The store answers null here, as in the test above that succeeds, so the rejection can come
  // only from the file. Bad anchors therefore stop the start even where the platform adds no
  // roots.
  it.each([
    ['a missing anchor file', {}],
    ['a file without certificates', { [TRUST_ANCHORS_ASSET]: 'not a certificate' }],
  ])('ends the start-up on %s', async (_what, files) => {
    const store: TrustStore = { addRootCertificates: () => Promise.resolve(null) };
    await expect(installNativeHttpAdapter(memoryAssetReader(files), store)).rejects.toThrow();
  });
});
