/*
 * Runs the launch update step on a fake platform and checks the records, downloads, installs and
 * restarts it leaves behind. What a test seeds under `updated` picks the path: no record leads to
 * the server check, an unfinished one to the install, a finished one to removing the file. Storage
 * carries the state from one launch to the next, so calling `launch` again on the same setup plays
 * the following start of the app.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/platform/testing/services';
import { envelope, noReply, type FakePlatformOptions } from '@/platform/testing/fakePlatform';
import { getKey } from './keys';
import { RESTART_NOTICE, runLaunchUpdate } from './checkUpdater';

/**
 * The incremental package's path is joined to `config.apiurl`, so the download expectations hold
 * only while the test services are configured with this origin.
 */
const API = 'https://api.qolvia.test';
const CHECK = '/index/index/checkAppUpdate';

const FULL = {
  is_incremental: 0,
  wgt_url: '',
  update_description: '新版本上线',
  android_url: '/sandbox/packages/qolvia-1.3.0.apk',
  ios_url: 'https://apps.qolvia.example/ios',
};
const INCREMENTAL = { ...FULL, is_incremental: 1, wgt_url: '/sandbox/packages/qolvia-1.2.5.wgt' };

/**
 * `http` comes after the spread, so an `http` passed in `platform` is replaced. The string 'none'
 * stands for no reply; any other value is wrapped as a code 1 answer.
 */
function setup(reply: unknown, platform: FakePlatformOptions = {}) {
  const t = createTestServices({
    platform: { ...platform, http: { [CHECK]: reply === 'none' ? noReply() : envelope(1, reply) } },
  });
  const launch = () => runLaunchUpdate(t.services);
  return { ...t, launch, storage: t.platform.storage };
}

describe('the update check at launch', () => {
  it('sends the app id and installed version', async () => {
    const t = setup(FULL, { appId: 'com.qolvia.app', version: '1.2.4' });
    await t.launch();
    expect(t.platform.http.last(CHECK)?.data).toEqual({
      appid: 'com.qolvia.app',
      version: '1.2.4',
    });
  });

  // The Android path is offered exactly as the server sent it. It is not joined to the API origin,
  // unlike an incremental package's address.
  it.each([
    ['Android', '/sandbox/packages/qolvia-1.3.0.apk'],
    ['iOS', 'https://apps.qolvia.example/ios'],
  ])('offers a full package on %s by its own address', async (osName, upgradeUrl) => {
    const t = setup(FULL, { osName });
    await t.launch();
    const offer = { update_description: '新版本上线', upgradeUrl };
    expect(getKey(t.storage, 'isupdata')).toBe(true);
    expect(getKey(t.storage, 'upgrade')).toEqual(offer);
    expect(t.services.$store.updata).toEqual(offer);
    expect(t.platform.transfer.downloads).toEqual([]);
  });

  it('saves an incremental package for the next launch and clears a full offer', async () => {
    // Seeding `isupdata` with true makes the later false prove a write, not just a default.
    const t = setup(INCREMENTAL, { storage: { isupdata: true } });
    await t.launch();
    expect(t.platform.transfer.downloads).toEqual([`${API}/sandbox/packages/qolvia-1.2.5.wgt`]);
    expect(getKey(t.storage, 'isupdata')).toBe(false);
    expect(getKey(t.storage, 'updated')).toEqual({
      completed: false,
      packgePath: t.platform.transfer.saved[0],
    });
    // The check ends once the package is recorded. Installing belongs to the next launch, which
    // finds `completed: false`.
    expect(t.platform.runtime.installs).toEqual([]);
  });

  // The record is written after both the download and the save, so leaving early at either step
  // writes nothing. A 404 stops at the status test, before the save; an error thrown by the
  // download or the save ends in the catch.
  it.each([
    [
      'a download answered 404',
      (t: ReturnType<typeof setup>) => {
        t.platform.transfer.answers[`${API}/sandbox/packages/qolvia-1.2.5.wgt`] = { status: 404 };
      },
    ],
    [
      'a download without a reply',
      (t: ReturnType<typeof setup>) => {
        t.platform.transfer.answers[`${API}/sandbox/packages/qolvia-1.2.5.wgt`] = { fails: true };
      },
    ],
    [
      'a save that fails',
      (t: ReturnType<typeof setup>) => {
        t.platform.transfer.saveError = 'disk full';
      },
    ],
  ])('keeps no install record after %s', async (_, arrange) => {
    const t = setup(INCREMENTAL);
    arrange(t);
    await t.launch();
    expect(getKey(t.storage, 'updated')).toBeUndefined();
  });

  // A refused check clears the old offer, while a missing reply returns before the first write.
  // That is why the second half still finds its seeded true.
  it('records "up to date" for any other code, and nothing without a reply', async () => {
    const t = createTestServices({
      platform: {
        storage: { isupdata: true, upgradeUrl: 'https://x.example/a.apk' },
        http: { [CHECK]: envelope(0, null, '已是最新版本') },
      },
    });
    await runLaunchUpdate(t.services);
    expect(getKey(t.platform.storage, 'isupdata')).toBe(false);
    expect(getKey(t.platform.storage, 'upgradeUrl')).toBeUndefined();

    const quiet = setup('none', { storage: { isupdata: true } });
    await quiet.launch();
    expect(getKey(quiet.storage, 'isupdata')).toBe(true);
  });
});

describe('the launch with an install record', () => {
  // The record turns to `completed: true` before the notice is awaited. If the app is closed while
  // the notice is open, the next launch removes the file instead of installing it again.
  it('installs a saved package with force, then restarts when the notice closes', async () => {
    const t = setup(FULL, { storage: { updated: { completed: false, packgePath: 'saved/7' } } });
    await t.launch();
    expect(t.platform.runtime.installs).toEqual([{ path: 'saved/7', force: true }]);
    expect(getKey(t.storage, 'updated')).toEqual({ completed: true, packgePath: 'saved/7' });
    expect(t.platform.feedback.confirms).toEqual([
      expect.objectContaining({ title: '提示', content: RESTART_NOTICE, showCancel: false }),
    ]);
    expect(t.platform.runtime.restarts).toBe(1);
    expect(t.platform.http.callsTo(CHECK)).toEqual([]);
  });

  // The install promise is not awaited and its rejection is only logged, so the restart depends on
  // the notice alone.
  it('restarts even when the forced install fails', async () => {
    const t = setup(FULL, { storage: { updated: { completed: false, packgePath: 'saved/7' } } });
    t.platform.runtime.installError = 'broken package';
    await t.launch();
    expect(t.platform.runtime.restarts).toBe(1);
  });

  // Plays three launches on one storage. The first fails to remove the file and keeps the record,
  // the second removes both, and the third finds no record and asks the server.
  it('removes the file of an installed package, and the record only once it is gone', async () => {
    const t = setup(FULL, { storage: { updated: { completed: true, packgePath: 'saved/7' } } });
    t.platform.transfer.removeError = 'busy';
    await t.launch();
    expect(getKey(t.storage, 'updated')).toEqual({ completed: true, packgePath: 'saved/7' });

    t.platform.transfer.removeError = null;
    await t.launch();
    expect(t.platform.transfer.removed).toEqual(['saved/7']);
    expect(getKey(t.storage, 'updated')).toBeUndefined();
    // Even the launch that removed the file returns without a check, so the count is still zero
    // here.
    expect(t.platform.http.callsTo(CHECK)).toEqual([]);

    await t.launch();
    expect(t.platform.http.callsTo(CHECK)).toHaveLength(1);
  });
});
