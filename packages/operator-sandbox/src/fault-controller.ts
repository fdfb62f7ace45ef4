import type { FaultSpec } from './faults.ts';
import type { SandboxServer } from './sandbox-server.ts';

/** An operator origin by index or URL, or "discovery" / "web". */
export type FaultTarget = number | string;

/** Fault switches of all sandbox servers, addressed by target. */
export class FaultController {
  private readonly resetHooks: (() => void)[] = [];

  constructor(
    private readonly discovery: SandboxServer,
    private readonly origins: readonly SandboxServer[],
    private readonly web: SandboxServer,
  ) {}

  private find(target: FaultTarget): SandboxServer | undefined {
    if (typeof target === 'number') return this.origins[target];
    if (target === 'discovery') return this.discovery;
    if (target === 'web') return this.web;
    const wanted = target.replace(/\/+$/, '').toLowerCase();
    const all = [this.discovery, ...this.origins, this.web];
    return (
      all.find((s) => s.url === wanted) ??
      (/^\d+$/.test(target) ? this.origins[Number(target)] : undefined)
    );
  }

  nameOf(target: FaultTarget): string | undefined {
    return this.find(target)?.name;
  }

  /** Replaces the switches of one server (empty switches lift them). Resolves once a refusal or re-listen took effect. */
  async set(target: FaultTarget, switches: FaultSpec): Promise<void> {
    const server = this.find(target);
    if (!server) throw new Error(`No sandbox server ${JSON.stringify(target)}`);
    await server.setFaults(switches);
  }

  get(target: FaultTarget): FaultSpec {
    const server = this.find(target);
    if (!server) throw new Error(`No sandbox server ${JSON.stringify(target)}`);
    return server.faults.current;
  }

  /** Called when every switch is lifted at once: plugins lift their own switches there. */
  onResetAll(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  /** Lifts the switches of one server, or of all (plugins' switches included) without a target. */
  async reset(target?: FaultTarget): Promise<void> {
    if (target !== undefined) {
      await this.set(target, {});
      return;
    }
    for (const hook of this.resetHooks) hook();
    await Promise.all([this.discovery, ...this.origins, this.web].map((s) => s.setFaults({})));
  }

  list(): Record<string, FaultSpec> {
    const out: Record<string, FaultSpec> = {
      discovery: this.discovery.faults.current,
      web: this.web.faults.current,
    };
    this.origins.forEach((s, i) => {
      out[String(i)] = s.faults.current;
    });
    return out;
  }
}
