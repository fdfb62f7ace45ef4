// Simulated operator back end. Placeholder until the server lands.
export interface SandboxOptions {
  /** Discovery on portBase, operator origins on portBase+1, +3, +4, +5, web base on portBase+2. Default 3000. */
  portBase?: number;
  host?: string;
  quiet?: boolean;
}

export interface SandboxCredentials {
  operatorCode: string;
  username: string;
  password: string;
}

export interface Sandbox {
  discoveryBaseUrl: string;
  operatorOrigins: string[];
  webBaseUrl: string;
  credentials: SandboxCredentials;
  close(): Promise<void>;
}

export async function startSandbox(_options: SandboxOptions = {}): Promise<Sandbox> {
  throw new Error('sandbox not built yet');
}
