/*
 * Checks that the background launch arguments carry --profile only for a profile other than the
 * usual one, and that a start without --profile resolves to that same usual folder.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { hostFolders } from '../cli';
import { backgroundLaunchArgs } from './feature';

describe('backgroundLaunchArgs', () => {
  it('names a chosen profile, but not the usual one, whose autostart entry belongs in the desktop folder', () => {
    const usual = join('/home/u/.config', 'quorvella');
    const [launcher] = backgroundLaunchArgs('/tmp/p', usual);
    expect(launcher).toMatch(/bin[/\\]quorvella\.js$/);
    expect(backgroundLaunchArgs('/tmp/p', usual)).toEqual([launcher, '--profile', '/tmp/p']);
    expect(backgroundLaunchArgs(usual, usual)).toEqual([launcher]);
    // Both paths are resolved before they are compared, so a trailing slash does not turn the
    // usual profile into a chosen one.
    expect(backgroundLaunchArgs(`${usual}/`, usual)).toEqual([launcher]);
    // Started without --profile, the app keeps autostart where the desktop looks for it.
    expect(hostFolders(null, '/', { XDG_CONFIG_HOME: '/home/u/.config' }, '/home/u')).toEqual({
      profileDir: usual,
      autostartDir: '/home/u/.config/autostart',
    });
  });
});
