/**
 * Types the phone settings check: one function reports problems, the other acts on them.
 */
export function phoneSettingProblems(env: Record<string, string | undefined>, options?: { needUpdateKey?: boolean }): { errors: string[]; warnings: string[] };
export function requirePhoneSettings(env: Record<string, string | undefined>, options?: { needUpdateKey?: boolean }): void;
