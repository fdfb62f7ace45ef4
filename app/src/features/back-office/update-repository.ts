/**
 * Reads the update manifest with an HTTP client of its own (5 s time-outs, no caching). The
 * fetch comes with the self-update feature.
 */
export class UpdateRepository {
  readonly connectTimeoutMs = 5000;
  readonly receiveTimeoutMs = 5000;
  readonly headers: Readonly<Record<string, string>> = Object.freeze({
    'Cache-Control': 'no-cache',
  });
}
