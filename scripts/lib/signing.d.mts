/**
 * Private keys travel between these functions as PEM text; signatures and public keys come back as
 * base64 strings.
 */
export function signPackage(data: Uint8Array, privateKeyPem: string): string;
export function publicKeyOf(privateKeyPem: string): string;
export function newSigningKey(): { privateKeyPem: string; publicKey: string };
export function readSigningKey(file: string): string;
export function writeSignature(file: string, privateKeyPem: string): string;
