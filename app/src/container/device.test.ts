/*
 * Checks how a user agent string becomes a system type and version, that the device id persists,
 * and how much space the status bar takes.
 */
import { describe, expect, it } from 'vitest';
import { deviceId, parseSystem } from './device';
import { statusBarSpace } from '../shell/status-bar';

describe('device facts', () => {
  // A desktop Linux string must fall through to web, and the underscores of 17_4_1 must become
  // dots.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile', 'android', '13'],
    ['Mozilla/5.0 (Linux; ANDROID 4.4.2; X) AppleWebKit', 'android', '4.4.2'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit', 'ios', '17.4.1'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0', 'web', ''],
  ])('%s', (ua, systemType, systemVersion) => {
    expect(parseSystem(ua)).toEqual({ systemType, systemVersion });
  });

  it('makes the device id once and keeps it', () => {
    // Starts from empty storage, so the first call has to make the id.
    localStorage.clear();
    const first = deviceId(localStorage);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceId(localStorage)).toBe(first);
  });
});

describe('status bar space', () => {
  // Rows sit on both sides of each step: Android 4.3 and 4.4.2, iOS 6.1 and 7.0.
  it.each([
    ['android', '4.3', true, 0],
    ['android', '4.4.2', true, 25],
    ['android', '5.0', true, 25],
    ['ios', '6.1', true, 0],
    ['ios', '7.0', true, 20],
    ['ios', '17.4', false, 0],
    ['web', '', true, 0],
  ] as const)('%s %s (bar over the page: %s) -> %d', (systemType, systemVersion, statusBarOverlay, space) => {
    expect(statusBarSpace({ systemType, systemVersion, statusBarOverlay }, false)).toBe(space);
  });
});
