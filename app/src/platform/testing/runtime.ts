/*
 * Plays the app runtime from plain fields: calls append to arrays or move counters, and nothing is
 * really launched, installed or restarted. The methods read the same object the test holds, so a
 * changed id, version or error message takes effect on the next call.
 */
import type { RuntimePort } from '../types';

export interface FakeRuntimeOptions {
  appId?: string;
  version?: string;
  launchError?: string;
}

export interface FakeRuntime extends RuntimePort {
  id: string;
  versionName: string;
  readonly orientations: string[];
  restarts: number;
  readonly openedUrls: string[];
  readonly launched: string[];
  /** When set, launching an app fails with this message. */
  launchError: string | null;
  readonly installs: Array<{ path: string; force: boolean }>;
  /** When set, installing fails with this message. */
  installError: string | null;
  /** Holds of the start not yet let go. */
  startHolds: number;
}

export function createRuntime(o: FakeRuntimeOptions): FakeRuntime {
  const r: FakeRuntime = {
    id: o.appId ?? '__QOLVIA_APP__',
    versionName: o.version ?? '1.2.4',
    orientations: [],
    restarts: 0,
    openedUrls: [],
    launched: [],
    launchError: o.launchError ?? null,
    installs: [],
    installError: null,
    startHolds: 0,
    appId: () => r.id,
    version: () => r.versionName,
    lockOrientation(orientation) {
      r.orientations.push(orientation);
    },
    restart() {
      r.restarts += 1;
    },
    openUrl(url) {
      r.openedUrls.push(url);
    },
    async launchApp(packageName) {
      // Logged before the failure check, so a launch that rejects still appears in `launched`.
      r.launched.push(packageName);
      if (r.launchError !== null) throw new Error(r.launchError);
    },
    async install(path, { force }) {
      r.installs.push({ path, force });
      if (r.installError !== null) throw new Error(r.installError);
    },
    holdStart() {
      r.startHolds += 1;
      let held = true;
      // Each release counts once: with two holds, calling the first release twice leaves
      // `startHolds` at 1, not 0.
      return () => {
        if (held) r.startHolds -= 1;
        held = false;
      };
    },
  };
  return r;
}
