// Vitest helpers for tests of this package and of the app that uses it. Not part of the
// package's run-time surface: only test files import "@ravelto/operator-core/testing".
import { afterEach, beforeEach } from 'vitest';
import { ApiClientConfig, resetApiClientConfig } from './api-client-config.ts';
import { ApiException } from './api-exception.ts';

/** The `ApiException` a call fails with; anything else (or success) fails the test. */
export async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

/**
 * Runs every test with the hooks of a development build that talks to the sandbox over
 * loopback HTTP (and, when given, its discovery address), and puts the defaults back after.
 */
export function setUpLoopbackApiConfig(options: { discoveryBaseUrl?: () => string } = {}): void {
  beforeEach(() => {
    ApiClientConfig.allowInsecureLoopback = true;
    const discoveryBaseUrl = options.discoveryBaseUrl;
    if (discoveryBaseUrl) ApiClientConfig.resolveDiscoveryBaseUrl = discoveryBaseUrl;
  });
  afterEach(resetApiClientConfig);
}
