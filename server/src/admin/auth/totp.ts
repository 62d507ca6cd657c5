import { generateSecret, generateURI, verifySync } from 'otplib';

const ISSUER = '途沃运营后台';

export function newTotpSecret(): string {
  return generateSecret();
}

/** The `otpauth://` address an authenticator app enrols from. */
export function enrolmentUri(username: string, secret: string): string {
  return generateURI({ issuer: ISSUER, label: username, secret });
}

/**
 * The time step of a valid code, or null. One step either side is accepted for clock drift;
 * a step at or before `lastStep` is refused, so an observed code cannot be replayed.
 */
export function acceptedStep(secret: string, code: string, lastStep: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const result = verifySync({ secret, token: code, epochTolerance: 30, afterTimeStep: lastStep });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}
