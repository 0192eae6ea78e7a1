// The first letters of a dish name's syllables ("招牌红烧肉" → "zphsr"), so that the app can
// find a dish by them without shipping a pinyin dictionary. Letters and digits that are not
// Chinese stay as they are, lower-cased; spaces go.
import { pinyin } from 'pinyin-pro';

const known = new Map<string, string>();
/** Names are few and repeat on every menu read; a bound keeps a bench's generated menus in check. */
const KEEP = 10_000;

export function nameInitials(name: string): string {
  const hit = known.get(name);
  if (hit !== undefined) return hit;
  const letters = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })
    .join('')
    .replace(/\s+/g, '')
    .toLowerCase();
  if (known.size >= KEEP) known.clear();
  known.set(name, letters);
  return letters;
}
