/** A client of the shop. An empty `id` stands for a typed name that is no stored client. */
export class ClientModel {
  constructor(
    readonly id: string,
    readonly name: string = '',
    readonly phone: string | null = null,
  ) {}

  /** Throws `TypeError` without a text "id"; a missing name reads as "". */
  static fromJson(json: unknown): ClientModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Client must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const id = map['id'];
    if (typeof id !== 'string') throw new TypeError('Client "id" must be text');
    const name = map['name'];
    const phone = map['phone'];
    return new ClientModel(
      id,
      typeof name === 'string' ? name : '',
      typeof phone === 'string' ? phone : null,
    );
  }
}
