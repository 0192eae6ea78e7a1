// The update check at launch, and the launch step that installs a package saved by an earlier
// check. An incremental package waits for the next launch; a full one is offered in the prompt.
import { getKey, removeKey, setKey } from './keys';
import { isOk } from './reply';
import type { UpdateOffer } from './records';
import { readUpdateCheck } from './records/update';
import type { Services } from './services';
import { serverAddress } from './weburl';

type UpdateDeps = Pick<Services, 'platform' | 'direct' | '$store' | 'config'>;

export const RESTART_NOTICE = '应用将重启以完成更新';

/** A package address from the server; a path lives on the API server. '' when unusable. */
export function packageAddress(url: string, apiurl: string): string {
  return serverAddress(url, apiurl) ?? '';
}

export async function checkUpdater({
  platform,
  direct,
  $store,
  config,
}: UpdateDeps): Promise<void> {
  const { storage, transfer } = platform;
  $store.setupdatecheck('waiting');
  const reply = await direct.checkAppUpdate({
    appid: platform.runtime.appId(),
    version: platform.runtime.version(),
  });
  if (!reply) {
    $store.setupdatecheck('unreachable');
    return;
  }
  if (!isOk(reply)) {
    $store.setupdatecheck('answered');
    setKey(storage, 'isupdata', false);
    removeKey(storage, 'upgradeUrl');
    return;
  }
  const offer = readUpdateCheck(reply.data.data);
  if (offer.is_incremental !== 0) $store.setupdatecheck('answered');
  if (offer.is_incremental === 1) {
    setKey(storage, 'isupdata', false);
    const url = packageAddress(offer.wgt_url, config.apiurl);
    if (!url) return;
    try {
      const done = await transfer.download(url);
      if (done.status !== 200) return;
      const packgePath = await transfer.save(done.tempPath);
      setKey(storage, 'updated', { completed: false, packgePath });
    } catch (err) {
      // Left as it was: the next launch checks again.
      console.warn('[update] package not saved', err);
    }
  } else if (offer.is_incremental === 0) {
    setKey(storage, 'isupdata', true);
    const update: UpdateOffer = {
      update_description: offer.update_description,
      upgradeUrl: platform.device.osName() === 'Android' ? offer.android_url : offer.ios_url,
    };
    setKey(storage, 'upgrade', update);
    $store.setupdata(update);
    $store.setupdatecheck('answered');
  }
}

/**
 * The launch step: a saved incremental package is installed and the app restarted, the file of
 * an installed one is removed; only with no install record does the check run.
 */
export async function runLaunchUpdate(deps: UpdateDeps): Promise<void> {
  const { storage, transfer, runtime, feedback } = deps.platform;
  const record = getKey(storage, 'updated');
  if (!record) {
    await checkUpdater(deps);
    return;
  }
  // No check on this launch: no offer is coming.
  deps.$store.setupdatecheck('answered');
  if (record.completed) {
    try {
      await transfer.remove(record.packgePath);
      removeKey(storage, 'updated');
    } catch (err) {
      // Kept, so the next launch tries again.
      console.warn('[update] saved package not removed', err);
    }
    return;
  }
  removeKey(storage, 'updated');
  // Forced and not waited for: the restart comes when the notice closes, whatever the outcome.
  runtime.install(record.packgePath, { force: true }).catch((err: unknown) => {
    console.warn('[update] install', err);
  });
  setKey(storage, 'updated', { completed: true, packgePath: record.packgePath });
  await feedback.confirm({ title: '提示', content: RESTART_NOTICE, showCancel: false });
  runtime.restart();
}
