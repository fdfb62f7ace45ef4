import { readFileSync } from 'node:fs';

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid ...": the command may hold spaces and parentheses.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ppid = Number(fields[1]);
    return Number.isInteger(ppid) ? ppid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Calls `stop` when the program that launched us goes away. `npm start` runs us as
 * npm → sh → tsx → node; a plain `kill` of npm ends npm and sh but not tsx, which would keep
 * the ports busy with nobody left to stop them. Linux only (reads /proc); elsewhere a no-op.
 */
export function stopWhenOrphaned(stop: () => void, intervalMs = 1000): void {
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  if (grandparent === undefined) return;
  const timer = setInterval(() => {
    if (process.ppid !== parent || parentOf(parent) !== grandparent) {
      clearInterval(timer);
      stop();
    }
  }, intervalMs);
  timer.unref();
}
