export function buildApp(): Promise<string>;
export function startService(options?: { appDir?: string; dataDir?: string; env?: Record<string, string> }): Promise<{ url: string; stop(): Promise<void> }>;
