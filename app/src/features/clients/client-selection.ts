import type { SettingsResponse } from '../session/settings.ts';
import type { ClientModel } from './client.ts';

/** A client as a ticket names it: a stored client, or a name typed freely (no `id`). */
export class ClientSelection {
  constructor(
    readonly name: string,
    readonly id: string | null = null,
  ) {}

  static fromClient(client: ClientModel): ClientSelection {
    return new ClientSelection(client.name, client.id);
  }
}

/** The operator requires a client name and there is none (or only blanks). */
export function requiresClientName(
  settings: SettingsResponse | null | undefined,
  clientName: string | null | undefined,
): boolean {
  if (settings?.requireClientName !== true) return false;
  return (clientName ?? '').trim() === '';
}
