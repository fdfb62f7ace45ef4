/**
 * Fault switches of one sandbox server. A set of switches replaces the previous one; an empty set is a
 * reset. Requests under "/__sandbox/" are never affected, so a test can always switch back.
 */
export interface FaultSpec {
  /** Accept the request and never answer (the socket stays open until the client gives up). */
  hang?: boolean;
  /** Stop listening: new connections are refused and open ones are cut. */
  refuse?: boolean;
  /** Answer every request with this status and a JSON error body (401, 429, 5xx ...). */
  status?: number;
  /** With `status`: the "Retry-After" header, sent as given (a whole number of seconds, or any text). */
  retryAfter?: number | string;
  /** With `status`: the body's "code" (default by status) and "error" text. */
  code?: string;
  message?: string;
  /** With `status`: the body's "params" object. */
  params?: Record<string, unknown>;
  /** With `status`: answer a plain-text body instead of JSON. */
  textBody?: boolean;
  /** Delay every answer by this many milliseconds. */
  latencyMs?: number;
  /** Run the route (so a write commits), then cut its answer half-way (the head only, part of the body). */
  dropAfterCommit?: boolean;
  /** Only requests whose path starts with one of these are affected (default: all). */
  paths?: string[];
  /** With `paths`: the path must equal an entry, not merely start with it. */
  exactPaths?: boolean;
  /** Only requests with one of these methods are affected (default: all). */
  methods?: string[];
  /** Only the next N affected requests (default: all until reset). `refuse` ignores it. */
  times?: number;
}

const FAULT_KEYS: ReadonlySet<string> = new Set([
  'hang',
  'refuse',
  'status',
  'retryAfter',
  'code',
  'message',
  'params',
  'textBody',
  'latencyMs',
  'paths',
  'times',
  'dropAfterCommit',
  'exactPaths',
  'methods',
]);

/**
 * Reads fault switches from untrusted JSON; throws a message naming the bad key. An unknown key
 * is refused too: a misspelt switch applied as "no switch" would quietly reset the server.
 */
export function parseFaultSpec(value: Record<string, unknown>): FaultSpec {
  for (const key of Object.keys(value)) {
    if (!FAULT_KEYS.has(key)) throw new Error(`unknown fault switch ${JSON.stringify(key)}`);
  }
  const switches: FaultSpec = {};
  const bool = (key: 'hang' | 'refuse' | 'textBody' | 'dropAfterCommit' | 'exactPaths') => {
    const v = value[key];
    if (v === undefined || v === null) return;
    if (typeof v !== 'boolean') throw new Error(`"${key}" must be a boolean`);
    switches[key] = v;
  };
  const int = (key: 'status' | 'latencyMs' | 'times', min: number, max: number) => {
    const v = value[key];
    if (v === undefined || v === null) return;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      throw new Error(`"${key}" must be a whole number from ${min} to ${max}`);
    }
    switches[key] = v;
  };
  const text = (key: 'code' | 'message') => {
    const v = value[key];
    if (v === undefined || v === null) return;
    if (typeof v !== 'string') throw new Error(`"${key}" must be a string`);
    switches[key] = v;
  };
  bool('hang');
  bool('refuse');
  bool('textBody');
  bool('dropAfterCommit');
  bool('exactPaths');
  int('status', 100, 599);
  int('latencyMs', 0, 600_000);
  int('times', 1, 1_000_000);
  text('code');
  text('message');
  const retryAfter = value.retryAfter;
  if (retryAfter !== undefined && retryAfter !== null) {
    if (typeof retryAfter !== 'number' && typeof retryAfter !== 'string') {
      throw new Error('"retryAfter" must be a number or a string');
    }
    if (typeof retryAfter === 'string' && /[\r\n]/.test(retryAfter))
      throw new Error('"retryAfter" must be one line');
    switches.retryAfter = retryAfter;
  }
  const params = value.params;
  if (params !== undefined && params !== null) {
    if (typeof params !== 'object' || Array.isArray(params))
      throw new Error('"params" must be an object');
    switches.params = params as Record<string, unknown>;
  }
  const paths = value.paths;
  if (paths !== undefined && paths !== null) {
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
      throw new Error('"paths" must be an array of strings');
    }
    switches.paths = paths as string[];
  }
  const methods = value.methods;
  if (methods !== undefined && methods !== null) {
    if (!Array.isArray(methods) || !methods.every((m) => typeof m === 'string')) {
      throw new Error('"methods" must be an array of strings');
    }
    switches.methods = (methods as string[]).map((m) => m.toUpperCase());
  }
  return switches;
}

/** The live switches of one server, with the count of `times` left. */
export class FaultState {
  private switches: FaultSpec = {};
  private remaining: number | undefined;

  get current(): FaultSpec {
    return { ...this.switches };
  }

  set(switches: FaultSpec): void {
    this.switches = { ...switches };
    this.remaining = switches.times;
  }

  /** The faults to apply to a request for `path` (and `method`), consuming one of `times`. */
  take(path: string, method?: string): FaultSpec | undefined {
    const { switches } = this;
    if (path.startsWith('/__sandbox/')) return undefined;
    if (
      switches.hang !== true &&
      switches.status === undefined &&
      !switches.latencyMs &&
      switches.dropAfterCommit !== true
    )
      return undefined;
    if (
      switches.paths &&
      !switches.paths.some((p) => (switches.exactPaths ? path === p : path.startsWith(p)))
    )
      return undefined;
    if (
      switches.methods &&
      method !== undefined &&
      !switches.methods.includes(method.toUpperCase())
    )
      return undefined;
    if (this.remaining !== undefined) {
      if (this.remaining <= 0) return undefined;
      this.remaining -= 1;
    }
    return switches;
  }
}

const DEFAULT_FAULT_BODIES: Record<number, { code: string; message: string }> = {
  401: { code: 'UNAUTHORIZED', message: 'Session expired, sign in again' },
  403: { code: 'FORBIDDEN', message: 'Forbidden' },
  404: { code: 'NOT_FOUND', message: 'Not found' },
  429: { code: 'RATE_LIMITED', message: 'Too many requests, try again later' },
  500: { code: 'INTERNAL_ERROR', message: 'Internal server error' },
  502: { code: 'BAD_GATEWAY', message: 'Bad gateway' },
  503: { code: 'SERVICE_UNAVAILABLE', message: 'Service unavailable' },
  504: { code: 'GATEWAY_TIMEOUT', message: 'Gateway timeout' },
};

export function faultBody(switches: FaultSpec & { status: number }): {
  code: string;
  message: string;
} {
  const fallback = DEFAULT_FAULT_BODIES[switches.status] ?? {
    code: 'SERVER_ERROR',
    message: `Error ${switches.status}`,
  };
  return { code: switches.code ?? fallback.code, message: switches.message ?? fallback.message };
}
