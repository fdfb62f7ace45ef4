import { TZDate, tzOffset } from '@date-fns/tz';

export const defaultOperatorTimeZone = 'America/Sao_Paulo';

/**
 * Where zone names are looked up. The platform's `Intl` is the database: a
 * name is a zone when `Intl` accepts it and our zoned dates can compute its
 * offset.
 */
export interface TimeZoneDatabase {
  /** Makes the database ready; throws when the platform has none. */
  load(): void;
  /** The zone's name when the database holds it, else undefined. */
  lookup(name: string): string | undefined;
}

function offsetKnown(zone: string): boolean {
  return !Number.isNaN(tzOffset(zone, new Date()));
}

export const intlTimeZoneDatabase: TimeZoneDatabase = {
  load() {
    // Old web views lack the offset names that zoned dates rely on.
    if (
      typeof Intl === 'undefined' ||
      typeof Intl.DateTimeFormat !== 'function' ||
      !offsetKnown('UTC')
    ) {
      throw new Error('No time-zone data on this platform');
    }
  },
  lookup(name) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
    } catch {
      return undefined;
    }
    return offsetKnown(name) ? name : undefined;
  },
};

let database: TimeZoneDatabase = intlTimeZoneDatabase;
let databaseLoaded = false;
let currentZone: string | undefined;

function lookupZone(name: string): string | undefined {
  if (!databaseLoaded) {
    try {
      database.load();
      databaseLoaded = true;
    } catch {
      // Tried again on the next lookup.
      return undefined;
    }
  }
  try {
    return database.lookup(name);
  } catch {
    return undefined;
  }
}

/** The operator's time zone, process-wide: "today", match times and report dates follow it. */
export const OperatorTimeZone = {
  /** Sets the zone from the settings; an empty or unknown name gives America/Sao_Paulo. */
  use(name: string | null | undefined): void {
    const trimmed = (name ?? '').trim();
    if (trimmed === '') {
      currentZone = lookupZone(defaultOperatorTimeZone);
      return;
    }
    if (trimmed === currentZone) return;
    currentZone = lookupZone(trimmed) ?? lookupZone(defaultOperatorTimeZone);
  },

  /**
   * The instant as a date-time in the operator zone (its getters read the
   * zone's wall clock); the device's local time when no zone data exists.
   */
  zoned(instant: Date | number): Date {
    if (currentZone === undefined) currentZone = lookupZone(defaultOperatorTimeZone);
    const time = typeof instant === 'number' ? instant : instant.getTime();
    return currentZone === undefined ? new Date(time) : new TZDate(time, currentZone);
  },

  /** The zone in force, or undefined before the first use or without zone data. */
  get currentName(): string | undefined {
    return currentZone;
  },

  /** Test seam: a replacement database, and back to a fresh state. */
  resetForTesting(replacement: TimeZoneDatabase = intlTimeZoneDatabase): void {
    database = replacement;
    databaseLoaded = false;
    currentZone = undefined;
  },
};

export function operatorZoned(instant: Date | number): Date {
  return OperatorTimeZone.zoned(instant);
}

/** Today in the operator zone, as a local date at 00:00 with that year, month and day. */
export function operatorToday(now: Date | number = Date.now()): Date {
  const zoned = OperatorTimeZone.zoned(now);
  return new Date(zoned.getFullYear(), zoned.getMonth(), zoned.getDate());
}
