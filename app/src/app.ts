// The app's lifecycle: launch once per start, show on every return to the foreground, hide.
import { runLaunchUpdate } from '@/common/checkUpdater';
import type { Services } from '@/common/services';

/**
 * `painted` resolves once the first screen has been drawn: the update step waits for it, so that
 * its request does not compete with the first screen's for the connection.
 */
export async function onLaunch(
  services: Services,
  openEntry: () => Promise<void>,
  painted: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  services.platform.runtime.lockOrientation('portrait-primary');
  // The update step runs beside the opening of the first page; nothing waits for it.
  void painted()
    .then(() => runLaunchUpdate(services))
    .catch((err: unknown) => console.error('[launch] update', err));
  await openEntry();
}

export function onShow(services: Services): void {
  void services.GLOBAL.userinfo();
  services.orderEvents.setForeground(true);
  console.debug('App Show');
}

export function onHide(services: Services): void {
  services.orderEvents.setForeground(false);
  console.debug('App Hide');
}
