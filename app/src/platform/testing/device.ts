/*
 * Plays a device whose facts tests can change while the app runs. The port's methods read the
 * fields of the one object `d` at each call, so a new `d.version` shows in the next
 * `systemVersion()`. Connection state sits apart in `online` and changes through `setConnected`,
 * which also tells the listeners.
 */
import type { Appearance } from '../appearance';
import type { DevicePort } from '../types';

export interface FakeDeviceOptions {
  osName?: string;
  /**
   * When left out it follows `osName`: exactly 'iOS' gives 'ios', anything else gives 'android'.
   */
  platformName?: string;
  systemVersion?: string;
  statusBarHeight?: number;
  windowSize?: { width: number; height: number };
  uniqueId?: string;
  /** Whether the device starts with a connection (true). */
  connected?: boolean;
}

export interface FakeDevice extends DevicePort {
  os: string;
  platformName: string;
  version: string;
  statusBar: number;
  window: { width: number; height: number };
  id: string;
  readonly statusBarStyles: Array<'dark' | 'light'>;
  /** Every appearance asked for, in order. */
  readonly appearances: Appearance[];
  /** Tells every listener that the connection went (false) or came back (true). */
  setConnected(connected: boolean): void;
  /** Listeners of network changes not yet stopped. */
  readonly networkListeners: number;
}

export function createDevice(o: FakeDeviceOptions): FakeDevice {
  const network = new Set<(connected: boolean) => void>();
  let online = o.connected ?? true;
  const d: FakeDevice = {
    os: o.osName ?? 'Android',
    platformName: o.platformName ?? (o.osName === 'iOS' ? 'ios' : 'android'),
    version: o.systemVersion ?? '14',
    statusBar: o.statusBarHeight ?? 0,
    window: o.windowSize ?? { width: 375, height: 812 },
    id: o.uniqueId ?? 'FAKE-DEVICE-0123456789ABCDEF',
    statusBarStyles: [],
    appearances: [],
    osName: () => d.os,
    platform: () => d.platformName,
    systemVersion: () => d.version,
    statusBarHeight: () => d.statusBar,
    windowSize: () => ({ ...d.window }),
    uniqueId: () => d.id,
    setStatusBarStyle(style) {
      d.statusBarStyles.push(style);
    },
    setAppearance(choice) {
      d.appearances.push(choice);
    },
    connected: () => online,
    onNetworkChange(listener) {
      // The wrapper gives each registration its own identity: one function registered twice counts
      // as two listeners, and each stop removes just its own.
      const own = (connected: boolean) => listener(connected);
      network.add(own);
      return () => void network.delete(own);
    },
    setConnected(connected) {
      online = connected;
      // Goes through a copy, so listeners may stop or register during the round without changing
      // who is told.
      for (const l of [...network]) l(connected);
    },
    get networkListeners() {
      return network.size;
    },
  };
  return d;
}
