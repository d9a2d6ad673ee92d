import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { openDeveloperPage } from './openDeveloperPage';

const URL = 'https://halvercraft.example/apps';

/** A launcher that answers `can` and records what it was asked, in order. */
function launcher(can: boolean) {
  const calls: string[] = [];
  const fake: UrlLauncher = {
    canLaunch: (url) => {
      calls.push(`canLaunch ${url}`);
      return Promise.resolve(can);
    },
    launch: (url) => {
      calls.push(`launch ${url}`);
      return Promise.resolve();
    },
  };
  return { fake, calls };
}

describe('openDeveloperPage', () => {
  it('asks the launcher first, then launches the address', async () => {
    const { fake, calls } = launcher(true);
    await openDeveloperPage(URL, fake);
    expect(calls).toEqual([`canLaunch ${URL}`, `launch ${URL}`]);
  });

  it('fails with "Could not launch" and the address when nothing can open it', async () => {
    const { fake, calls } = launcher(false);
    await expect(openDeveloperPage(URL, fake)).rejects.toThrow(
      new Error(`Could not launch ${URL}`),
    );
    expect(calls).toEqual([`canLaunch ${URL}`]);
  });
});
