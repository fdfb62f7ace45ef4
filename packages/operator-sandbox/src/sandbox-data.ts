/*
 * Loads the JSON that seeds the sandbox and turns it into typed records, or throws an Error whose
 * text names the offending place. loadSandboxData reads and parses the file, then checkSandboxData
 * builds new objects field by field, so unknown keys of agents, origins and the like are left
 * behind. The order matters: operators come first because an origin must name a known slug, and
 * origins come before discovery entries, which point at them by position. The settings and
 * updateManifest objects are checked only for being objects.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location and not from the working directory, so the sandbox can
 * be started from anywhere.
 */
export const SANDBOX_DATA_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'data',
  'sandbox-data.json',
);

export interface AgentData {
  id: string;
  username: string;
  password: string;
  name: string;
  role: string;
  /**
   * Null when the data gives null or leaves the field out.
   */
  pin: string | null;
  permissions: string[];
}

export interface OperatorData {
  slug: string;
  operatorPin: string;
  /** Settings as published; "matchMaxDateDays" becomes "matchMaxDate" counted from now. */
  settings: Record<string, unknown>;
  agents: AgentData[];
}

export interface OriginData {
  /**
   * Whole number of at least 1. Offset 0 would be the port base itself, where the lifecycle test
   * expects discovery.
   */
  portOffset: number;
  /**
   * Slug of an entry in `operators`; checkSandboxData refuses a name it does not find there.
   */
  operator: string;
}

export interface DiscoveryEntryData {
  code: string;
  slug: string;
  /** Indexes into `origins`. */
  origins: number[];
  endpointsRevision?: number;
  canonicalOperatorPin?: string;
}

export interface SandboxData {
  documented: { operatorCode: string; username: string; password: string };
  operators: OperatorData[];
  origins: OriginData[];
  discovery: DiscoveryEntryData[];
  /** Served at "/version-universal.json" on the discovery host. */
  updateManifest: Record<string, unknown>;
}

/** Reads and checks the seeded data; a broken file fails the start with the reason. */
export function loadSandboxData(file = SANDBOX_DATA_FILE): SandboxData {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  return checkSandboxData(raw);
}

export function checkSandboxData(raw: unknown): SandboxData {
  // Typed as never so that it can be the failing branch of a conditional expression: str, for
  // example, still has the plain type string.
  const fail = (why: string): never => {
    throw new Error(`sandbox data: ${why}`);
  };
  const obj = (v: unknown, what: string): Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : fail(`${what} must be an object`);
  // Checks the type alone, so an empty string passes.
  const str = (v: unknown, what: string): string =>
    typeof v === 'string' ? v : fail(`${what} must be a string`);
  const arr = (v: unknown, what: string): unknown[] =>
    Array.isArray(v) ? v : fail(`${what} must be an array`);

  const root = obj(raw, 'root');
  const doc = obj(root.documented, 'documented');
  const operators = arr(root.operators, 'operators').map((o, i): OperatorData => {
    const op = obj(o, `operators[${i}]`);
    return {
      slug: str(op.slug, `operators[${i}].slug`),
      operatorPin: str(op.operatorPin, `operators[${i}].operatorPin`),
      settings: obj(op.settings ?? {}, `operators[${i}].settings`),
      agents: arr(op.agents ?? [], `operators[${i}].agents`).map((a, j): AgentData => {
        const ag = obj(a, `operators[${i}].agents[${j}]`);
        const where = `operators[${i}].agents[${j}]`;
        const pin = ag.pin === null || ag.pin === undefined ? null : str(ag.pin, `${where}.pin`);
        return {
          id: str(ag.id, `${where}.id`),
          username: str(ag.username, `${where}.username`),
          password: str(ag.password, `${where}.password`),
          name: str(ag.name, `${where}.name`),
          role: str(ag.role, `${where}.role`),
          pin,
          permissions: arr(ag.permissions ?? [], `${where}.permissions`).map((p, k) =>
            str(p, `${where}.permissions[${k}]`),
          ),
        };
      }),
    };
  });
  // Must be built before the origins are read, since each origin's operator is looked up here.
  const slugs = new Set(operators.map((o) => o.slug));
  const origins = arr(root.origins, 'origins').map((o, i): OriginData => {
    const origin = obj(o, `origins[${i}]`);
    const offset = origin.portOffset;
    // The typeof test comes first because Number.isInteger does not narrow the type. 0, 1.5 and a
    // numeric string such as "3" are all refused.
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 1)
      fail(`origins[${i}].portOffset must be a whole number >= 1`);
    const operator = str(origin.operator, `origins[${i}].operator`);
    if (!slugs.has(operator)) fail(`origins[${i}].operator names no operator`);
    // The cast is needed because TypeScript does not treat a call to the unannotated const `fail`
    // as ending the flow, so offset is not narrowed here.
    return { portOffset: offset as number, operator };
  });
  const discovery = arr(root.discovery, 'discovery').map((d, i): DiscoveryEntryData => {
    const entry = obj(d, `discovery[${i}]`);
    // Indexes are zero-based and bounded by the origins just read: with four origins, 0 to 3 pass
    // and 4 fails.
    const list = arr(entry.origins, `discovery[${i}].origins`).map((n) =>
      typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < origins.length
        ? n
        : fail(`discovery[${i}].origins holds a bad index`),
    );
    const result: DiscoveryEntryData = {
      code: str(entry.code, `discovery[${i}].code`),
      slug: str(entry.slug, `discovery[${i}].slug`),
      origins: list,
    };
    // Any other type is left out without an error, whereas a canonicalOperatorPin of the wrong
    // type fails the check.
    if (typeof entry.endpointsRevision === 'number')
      result.endpointsRevision = entry.endpointsRevision;
    if (entry.canonicalOperatorPin !== undefined)
      result.canonicalOperatorPin = str(
        entry.canonicalOperatorPin,
        `discovery[${i}].canonicalOperatorPin`,
      );
    return result;
  });
  return {
    documented: {
      operatorCode: str(doc.operatorCode, 'documented.operatorCode'),
      username: str(doc.username, 'documented.username'),
      password: str(doc.password, 'documented.password'),
    },
    operators,
    origins,
    discovery,
    updateManifest: obj(root.updateManifest ?? {}, 'updateManifest'),
  };
}
