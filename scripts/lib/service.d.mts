export function buildApp(): Promise<string>;
export function buildAdmin(): Promise<string>;
export function startService(options?: { appDir?: string; adminDir?: string; dataDir?: string; env?: Record<string, string> }): Promise<{ url: string; stop(): Promise<void> }>;
