// A dish name's pinyin, so that the app can find a dish by it without shipping a pinyin
// dictionary: the first letters of its syllables ("招牌红烧肉" → "zphsr") and the syllables
// themselves ("zhao pai hong shao rou"). Letters and digits that are not Chinese stay as they
// are, lower-cased, one to a syllable; spaces go.
import { pinyin } from 'pinyin-pro';

export interface NamePinyin {
  initials: string;
  /** The syllables, separated by single spaces. */
  syllables: string;
}

const known = new Map<string, NamePinyin>();
/** Names are few and repeat on every menu read; a bound keeps a bench's generated menus in check. */
const KEEP = 10_000;

export function namePinyin(name: string): NamePinyin {
  const hit = known.get(name);
  if (hit !== undefined) return hit;
  const syllables = pinyin(name, { toneType: 'none', type: 'array' })
    .map((s) => s.replace(/\s+/g, '').toLowerCase())
    .filter((s) => s !== '');
  const found = { initials: syllables.map((s) => s[0]).join(''), syllables: syllables.join(' ') };
  if (known.size >= KEEP) known.clear();
  known.set(name, found);
  return found;
}

export const nameInitials = (name: string): string => namePinyin(name).initials;
