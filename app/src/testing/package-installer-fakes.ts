// A package installer that answers from a script, for the self-update's tests.
import type {
  InstallPermission,
  PackageInstaller,
  PackageInstallRequest,
  PackageInstallStatusEvent,
} from '../platform/package-installer.ts';

type Step = PackageInstallStatusEvent | Error | Promise<unknown>;

/**
 * Plays `steps` for every install: an event is reported, an `Error` fails the stream, a promise
 * holds the stream until it settles (so a test can look at the state in between).
 */
export class ScriptedPackageInstaller implements PackageInstaller {
  permission: InstallPermission | Error = 'granted';
  steps: Step[] = [];
  readonly requests: PackageInstallRequest[] = [];
  permissionRequests = 0;
  /** How many installs were left before their script ended. */
  abandoned = 0;

  constructor(steps: Step[] = []) {
    this.steps = steps;
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    this.permissionRequests++;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async *start(request: PackageInstallRequest): AsyncGenerator<PackageInstallStatusEvent> {
    this.requests.push(request);
    let finished = false;
    try {
      for (const step of this.steps) {
        if (step instanceof Error) throw step;
        if (step instanceof Promise) await step;
        else yield step;
      }
      finished = true;
    } finally {
      if (!finished) this.abandoned++;
    }
  }
}

export function held(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
