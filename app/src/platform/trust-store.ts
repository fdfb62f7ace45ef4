import type { NativeHttpAdapterFactory } from '@ravelto/operator-core';
import { debugLog } from './debug-log.ts';

/**
 * Where extra root certificates can be trusted. A native shell builds a TLS context from the
 * platform's roots plus the given ones and hands back a fetch factory whose connections use
 * it; a page cannot, so the browser store gives nothing and the platform's roots stay in force.
 */
export interface TrustStore {
  addRootCertificates(pemCertificates: readonly string[]): Promise<NativeHttpAdapterFactory | null>;
}

export const browserTrustStore: TrustStore = {
  addRootCertificates(pemCertificates) {
    debugLog(
      'trust',
      `browser build: ${pemCertificates.length} shipped anchors not added, platform roots in force`,
    );
    return Promise.resolve(null);
  },
};

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

/** The certificate blocks of a PEM text; an anchor file without any is broken. */
export function splitPemCertificates(pem: string): string[] {
  const blocks = pem.match(PEM_BLOCK) ?? [];
  if (blocks.length === 0) throw new Error('The trust-anchor file holds no certificate');
  return blocks;
}
