// Readers of store combinations.
import { int, listOf, rec, str } from '../read';
import type { CombinationPage } from '../records';

export function readCombinationPage(x: unknown): CombinationPage {
  const r = rec(x);
  // Page numbers fall back to 1, not 0, so a reply without them reads as the only page, 1 of 1,
  // while `total` still falls back to 0.
  return {
    data: listOf(r.data, (item) => {
      const c = rec(item);
      // As with addresses, the spread comes first so the typed `id` and `name` win over the raw
      // ones.
      return { ...c, id: int(c.id), name: str(c.name) };
    }),
    total: int(r.total),
    current_page: int(r.current_page, 1),
    last_page: int(r.last_page, 1),
  };
}
