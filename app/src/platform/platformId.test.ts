/*
 * Feeds `platformId` plain objects in place of the window: a bridge holder without a `bridge`
 * still reads as web, and a custom platform outranks `androidBridge`.
 */
import { describe, expect, it } from 'vitest';
import { platformId } from './platformId.ts';

describe('the platform, read without Capacitor', () => {
  it.each([
    [{}, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('reads %j as %s, as Capacitor does', (marks, expected) => {
    expect(platformId(marks)).toBe(expected);
  });
});
