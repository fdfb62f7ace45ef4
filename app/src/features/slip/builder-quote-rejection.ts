import {
  isJsonObject,
  JsonFormatException,
  readText,
  type JsonObject,
} from '../catalogue/models/match-json.ts';
import { ValueObject } from '../../state/value-equals.ts';

/**
 * Why the back end refused a bet-builder combination: a machine code with its parameters, which
 * the screens translate through the API error texts. Compares by value.
 */
export class BuilderQuoteRejection extends ValueObject {
  constructor(
    readonly code: string,
    /** The match the rejection is about, when it names one. */
    readonly match: string | null = null,
    readonly params: Readonly<Record<string, unknown>> | null = null,
  ) {
    super();
  }

  /**
   * "code" and "match" are texts, empty when absent; "params" is kept when it is an object.
   * "scope" and "matchId" are checked and not kept: a "matchId" that is not a text makes the
   * answer unreadable.
   */
  static fromJson(json: JsonObject): BuilderQuoteRejection {
    const matchId = json['matchId'];
    if (matchId !== undefined && matchId !== null && typeof matchId !== 'string') {
      throw new JsonFormatException('"matchId" of a rejection must be a text');
    }
    const params = json['params'];
    return new BuilderQuoteRejection(
      readText(json, 'code') ?? '',
      readText(json, 'match') ?? '',
      isJsonObject(params) ? { ...params } : null,
    );
  }
}
