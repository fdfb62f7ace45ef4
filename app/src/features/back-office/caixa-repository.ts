import type { ApiClient } from '@ravelto/operator-core';

/** The cash summary and report endpoints over the shared `ApiClient`; shared by cash and reports. */
export class CaixaRepository {
  constructor(protected readonly api: ApiClient) {}
}
