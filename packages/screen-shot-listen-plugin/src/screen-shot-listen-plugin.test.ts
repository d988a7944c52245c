import { describe, expect, it } from 'vitest';
import { MemoryScreenShotListenPlugin } from './screen-shot-listen-plugin';

describe('screenshot listeners', () => {
  it('report screenshots and missing permission only while listening', () => {
    const plugin = new MemoryScreenShotListenPlugin();
    const seen: string[] = [];
    plugin.addScreenShotListener((path) => seen.push(path));
    plugin.addNoPermissionListener(() => seen.push('no-permission'));
    plugin.takeScreenshot('/before.png');
    plugin.startListen();
    plugin.takeScreenshot('/a.png');
    plugin.denyPermission();
    plugin.stopListen();
    plugin.takeScreenshot('/after.png');
    expect(seen).toEqual(['/a.png', 'no-permission']);
  });
});
