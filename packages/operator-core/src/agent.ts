/**
 * Turns untyped login JSON into checked objects and builds the login request body. The readers
 * throw TypeError at the first field that is missing or of the wrong type, so what they return can
 * be used without further checks. LoginResponse.fromJson checks its own token, then hands the
 * nested agent to Agent.fromJson, and both rely on the same small helpers.
 */
function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Agent "${key}" must be text`);
  return value;
}

/**
 * null and arrays also have typeof 'object', so each needs its own test before the cast.
 */
function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** The logged-in agent. */
export class Agent {
  readonly username: string;
  readonly role: string;
  /** The agent's own PIN. */
  readonly pin: string | undefined;
  readonly permissions: readonly string[];

  constructor(init: {
    username: string;
    role: string;
    pin?: string;
    permissions?: readonly string[];
  }) {
    this.username = init.username;
    this.role = init.role;
    this.pin = init.pin;
    // Copies before freezing, so the caller's array stays unfrozen and later changes to it do not
    // reach the agent.
    this.permissions = Object.freeze([...(init.permissions ?? [])]);
  }

  /** Throws `TypeError` when a required field is missing or of the wrong type. */
  static fromJson(json: unknown): Agent {
    const map = requireObject(json, 'Agent');
    // id and name must be present as text, but the agent does not keep them.
    requireText(map, 'id');
    requireText(map, 'name');
    const username = requireText(map, 'username');
    const role = requireText(map, 'role');
    const pin = map['pin'];
    if (pin !== undefined && pin !== null && typeof pin !== 'string') {
      throw new TypeError('Agent "pin" must be text or null');
    }
    const rawPermissions = map['permissions'];
    let permissions: string[] = [];
    if (rawPermissions !== undefined && rawPermissions !== null) {
      // One bad entry rejects the whole list: ['a', 1] throws and does not shrink to ['a'].
      if (!Array.isArray(rawPermissions) || rawPermissions.some((p) => typeof p !== 'string')) {
        throw new TypeError('Agent "permissions" must be a list of text');
      }
      permissions = rawPermissions as string[];
    }
    // A null pin becomes undefined here, the only absent value the field allows.
    return new Agent({ username, role, pin: pin ?? undefined, permissions });
  }

  /** Exact, case-sensitive match. */
  hasPermission(name: string): boolean {
    return this.permissions.includes(name);
  }
}

export class LoginRequest {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toJson(): { username: string; password: string } {
    return { username: this.username, password: this.password };
  }

  /** Keeps the password out of logs and error texts. */
  toString(): string {
    return `LoginRequest(${this.username})`;
  }
}

export class LoginResponse {
  constructor(
    readonly token: string,
    readonly agent: Agent,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const map = requireObject(json, 'Login answer');
    const token = map['token'];
    if (typeof token !== 'string') throw new TypeError('Login answer "token" must be text');
    // requireObject runs first so that a missing agent is reported as part of the login answer,
    // not as a bare agent.
    return new LoginResponse(
      token,
      Agent.fromJson(requireObject(map['agent'], 'Login answer "agent"')),
    );
  }

  /** Keeps the token out of logs and error texts. */
  toString(): string {
    return `LoginResponse(${this.agent.username})`;
  }
}
