// The update check at launch. Incremental packages and the full-package prompt need the file
// transfer and install ports, which come later; until then a reply that offers an update is only
// noted, and "no update" is recorded as such.
import { getKey, removeKey, setKey } from './keys';
import { isOk } from './reply';
import type { Services } from './services';

type UpdateDeps = Pick<Services, 'platform' | 'direct'>;

export async function checkUpdater({ platform, direct }: UpdateDeps): Promise<void> {
  const reply = await direct.checkAppUpdate({
    appid: platform.runtime.appId(),
    version: platform.runtime.version(),
  });
  if (!reply) return;
  if (isOk(reply)) {
    console.info('[update] the server offers an update; installing updates is not available yet');
    return;
  }
  setKey(platform.storage, 'isupdata', false);
  removeKey(platform.storage, 'upgradeUrl');
}

/**
 * The launch step: a saved incremental package is installed (or its file removed) instead of
 * checking; with no install record the check runs.
 */
export async function runLaunchUpdate(deps: UpdateDeps): Promise<void> {
  const record = getKey(deps.platform.storage, 'updated');
  if (record) {
    // This build cannot install packages: drop the record so the next launch checks again.
    removeKey(deps.platform.storage, 'updated');
    return;
  }
  await checkUpdater(deps);
}
