import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AgentData, OperatorData } from './sandbox-data.ts';

/** What "/api/auth/me" and the login answer carry. */
export interface AgentJson {
  id: string;
  username: string;
  name: string;
  role: string;
  pin: string | null;
  permissions: string[];
}

export interface AgentRecord {
  readonly operator: string;
  readonly agent: AgentJson;
}

interface StoredAgent {
  operator: string;
  agent: AgentJson;
  salt: Buffer;
  hash: Buffer;
}

interface TokenEntry {
  key: string;
  issuedAt: number;
}

// Cheap parameters: the sandbox starts in milliseconds, yet keeps no password in clear.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;
const HASH_BYTES = 32;

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, HASH_BYTES, SCRYPT);
}

function passwordMatches(stored: StoredAgent, password: string): boolean {
  return timingSafeEqual(hashPassword(password, stored.salt), stored.hash);
}

/** Agents of every operator and the bearer tokens issued to them, in memory only. */
export class AuthStore {
  private readonly agents = new Map<string, StoredAgent>();
  private readonly tokens = new Map<string, TokenEntry>();
  private readonly dummySalt = randomBytes(16);

  constructor(
    operators: readonly OperatorData[],
    private readonly now: () => number,
    private readonly tokenTtlMs: number | undefined,
  ) {
    for (const operator of operators) {
      for (const agent of operator.agents) this.addAgent(operator.slug, agent);
    }
  }

  private static key(operator: string, username: string): string {
    return `${operator}\u0000${username}`;
  }

  private addAgent(operator: string, data: AgentData): void {
    const salt = randomBytes(16);
    const { password, ...agent } = data;
    this.agents.set(AuthStore.key(operator, data.username), {
      operator,
      agent: { ...agent, permissions: [...agent.permissions] },
      salt,
      hash: hashPassword(password, salt),
    });
  }

  /** A new token when the username (exact) and password match an agent of the operator. */
  login(
    operator: string,
    username: string,
    password: string,
  ): { token: string; agent: AgentJson } | undefined {
    const stored = this.agents.get(AuthStore.key(operator, username));
    if (!stored) {
      // Same work as a real check, so a missing user does not answer faster.
      hashPassword(password, this.dummySalt);
      return undefined;
    }
    if (!passwordMatches(stored, password)) return undefined;
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { key: AuthStore.key(operator, username), issuedAt: this.now() });
    return { token, agent: structuredClone(stored.agent) };
  }

  /** The agent a token belongs to, when the token is live and issued by this operator. */
  agentForToken(operator: string, token: string | undefined): AgentRecord | undefined {
    if (!token) return undefined;
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (this.tokenTtlMs !== undefined && this.now() - entry.issuedAt >= this.tokenTtlMs) {
      this.tokens.delete(token);
      return undefined;
    }
    const stored = this.agents.get(entry.key);
    if (!stored || stored.operator !== operator) return undefined;
    return { operator: stored.operator, agent: structuredClone(stored.agent) };
  }

  /** False when `current` is not the agent's password; tokens stay valid either way. */
  changePassword(record: AgentRecord, current: string, next: string): boolean {
    const stored = this.agents.get(AuthStore.key(record.operator, record.agent.username));
    if (!stored) return false;
    if (!passwordMatches(stored, current)) return false;
    stored.salt = randomBytes(16);
    stored.hash = hashPassword(next, stored.salt);
    return true;
  }

  /** Forgets every token, so the next authorised call answers 401. Gives how many there were. */
  expireAllTokens(): number {
    const count = this.tokens.size;
    this.tokens.clear();
    return count;
  }
}
