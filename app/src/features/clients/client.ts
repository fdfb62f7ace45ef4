/** A client of the shop. An empty `id` stands for a typed name that is no stored client. */
export class ClientModel {
  constructor(
    readonly id: string,
    readonly name: string = '',
    readonly phone: string | null = null,
  ) {}

  /**
   * Throws `TypeError` without a text "id", or when "name", "phone" or "note" is neither text
   * nor null; a missing name reads as "". The note is checked, not kept.
   */
  static fromJson(json: unknown): ClientModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Client must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const id = map['id'];
    if (typeof id !== 'string') throw new TypeError('Client "id" must be text');
    const name = map['name'];
    const phone = map['phone'];
    for (const key of ['name', 'phone', 'note']) {
      const value = map[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError(`Client "${key}" must be text`);
      }
    }
    return new ClientModel(
      id,
      typeof name === 'string' ? name : '',
      typeof phone === 'string' ? phone : null,
    );
  }
}
