import { describe, expect, it } from 'vitest';
import { permissionError } from './deviceActions.ts';

describe('album save errors', () => {
  it.each([
    [new Error('User denied access to photos'), true],
    [new Error('Permission request was denied.'), true],
    ['NSPhotoLibraryAddUsageDescription not allowed', true],
    [new Error('Unable to download file'), false],
    [new Error('Network error'), false],
  ])('%s is a refused permission: %s', (error, refused) => {
    const message = permissionError(error).message;
    expect(message.includes('auth')).toBe(refused);
    expect(message).toContain(error instanceof Error ? error.message : error);
  });
});
