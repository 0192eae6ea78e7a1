// The levels screen: stars worked out once, when the screen opens, from the points the session
// holds; the points line follows the session as the user record refreshes.
import { computed, ref, watch } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import { memberFigure } from '../useMember';
import { nextStarText, starBand, TOP_STARS } from './bands';

export function useGrade() {
  const { $store, GLOBAL } = useServices();

  const starclassnum = ref(0);
  const residual = ref(0);
  /** Whether the stars come from points: without them the line says no figure, as the box does. */
  const known = ref(false);
  /** Index of the last lit star. */
  const gray = computed(() => starclassnum.value - 1);
  const startimg = Array.from({ length: TOP_STARS }, (_, i) => ({ no: i + 1 }));
  const nextText = computed(() =>
    nextStarText({
      starclassnum: starclassnum.value,
      residual: known.value ? residual.value : null,
    }),
  );
  const points = computed(() => memberFigure($store.userinfo.points));

  function setLevel(p: number | null): void {
    const level = starBand(p);
    known.value = p !== null && Number.isFinite(p);
    starclassnum.value = level.starclassnum;
    residual.value = level.residual;
  }

  // Opened before the record arrived (a reload on this screen): 0 stars beside the member's
  // points would contradict the screen's own chart box, so the first points decide once.
  let waiting = false;
  watch(
    () => $store.userinfo.points,
    (p) => {
      if (!waiting || p === null) return;
      waiting = false;
      setLevel(p);
    },
  );

  onLoad(() => {
    void GLOBAL.userinfo();
    setLevel($store.userinfo.points);
    waiting = $store.userinfo.points === null;
  });

  return { starclassnum, residual, gray, startimg, nextText, points };
}
