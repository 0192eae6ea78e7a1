// New app versions the sandbox offers: one published offer at a time, answered to every
// installed version older than it.

export type UpdateKind = 'full' | 'incremental';

export interface PublishedUpdate {
  version: string;
  kind: UpdateKind;
  description: string;
}

/** Stands in for the app's page in the iOS app store. */
export const IOS_STORE_URL = '/sandbox/pages/appstore.html';
export const PACKAGE_BYTES = 256 * 1024;
export const MAX_DESCRIPTION = 500;

const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The file name of a version's package: `.wgt` for an incremental one, `.apk` for a full one. */
export function packageName(version: string, kind: UpdateKind): string {
  return `qolvia-${version}.${kind === 'incremental' ? 'wgt' : 'apk'}`;
}

const PACKAGE_NAME = /^qolvia-(\d{1,4}(?:\.\d{1,4}){0,3})\.(wgt|apk)$/;

/** The version and kind a package name stands for, or null for any other name. */
export function parsePackageName(name: string): { version: string; kind: UpdateKind } | null {
  const m = PACKAGE_NAME.exec(name);
  if (!m) return null;
  return { version: m[1]!, kind: m[2] === 'wgt' ? 'incremental' : 'full' };
}

export function readPublished(text: string): PublishedUpdate | null {
  if (text === '') return null;
  try {
    const r = JSON.parse(text) as Partial<PublishedUpdate>;
    if (typeof r.version !== 'string' || !isVersion(r.version)) return null;
    if (r.kind !== 'full' && r.kind !== 'incremental') return null;
    return { version: r.version, kind: r.kind, description: String(r.description ?? '') };
  } catch {
    return null;
  }
}

/** What the update check answers for a published offer. */
export function offerReply(update: PublishedUpdate) {
  const file = `/sandbox/packages/${packageName(update.version, update.kind)}`;
  const incremental = update.kind === 'incremental';
  return {
    is_incremental: incremental ? 1 : 0,
    wgt_url: incremental ? file : '',
    update_description: update.description,
    android_url: incremental ? '' : file,
    ios_url: incremental ? '' : IOS_STORE_URL,
  };
}

/** A package's stand-in content: the same bytes for the same name. */
export function packageBody(name: string): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES);
  const head = Buffer.from(`QOLVIA-SANDBOX-PACKAGE ${name}\n`);
  head.copy(body);
  for (let i = head.length; i < body.length; i++) body[i] = (i * 31 + name.length) & 0xff;
  return body;
}
