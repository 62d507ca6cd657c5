export function buildApp(): Promise<string>;
export function buildAdmin(): Promise<string>;
export function buildService(): Promise<void>;
export function startService(options?: { appDir?: string; adminDir?: string; dataDir?: string; env?: Record<string, string>; built?: boolean }): Promise<{
  url: string;
  /** The running process's id. */
  readonly pid: number | undefined;
  /** Stops the service, keeping its port and data for `resume`. */
  halt(): Promise<void>;
  /** Starts it again on the same port and data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}>;
