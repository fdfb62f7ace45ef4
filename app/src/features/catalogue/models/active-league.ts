/*
 * Turns one decoded JSON value into a read-only league record. The value must be an object; each
 * kept key then goes through a shared reader, so a mistyped key throws while an absent or null one
 * takes its default.
 */
import {
  JsonFormatException,
  readFlag,
  readText,
  readWholeNumber,
  requireObject,
} from './match-json.ts';

/** A league that has matches in the asked window. */
export class ActiveLeague {
  constructor(
    readonly sportKey: string,
    readonly leagueName: string | null,
    readonly country: string | null,
    readonly countryFeatured: boolean,
    readonly leagueFeatured: boolean,
    readonly leagueWeight: number,
    readonly displayOrder: number | null,
    readonly leagueIds: readonly string[],
  ) {}

  static fromJson(value: unknown): ActiveLeague {
    const json = requireObject(value, 'an active league');
    // "sportTitle" and "leagueLogo" may come too; they are not kept, so their type is not checked.
    const rawIds = json['leagueIds'];
    let leagueIds: string[] = [];
    if (rawIds !== undefined && rawIds !== null) {
      if (!Array.isArray(rawIds)) throw new JsonFormatException('"leagueIds" must be a list');
      // Only the container is strict. A list such as ['39', 7] becomes ['39'], while a bare '39'
      // has already thrown above, and absent or null leaves the list empty.
      leagueIds = rawIds.filter((id): id is string => typeof id === 'string');
    }
    return new ActiveLeague(
      readText(json, 'sportKey') ?? '',
      readText(json, 'leagueName'),
      readText(json, 'country'),
      readFlag(json, 'countryFeatured') ?? false,
      readFlag(json, 'leagueFeatured') ?? false,
      readWholeNumber(json, 'leagueWeight') ?? 0,
      readWholeNumber(json, 'displayOrder'),
      leagueIds,
    );
  }
}
