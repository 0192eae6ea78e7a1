// The levels screen: stars worked out once, when the screen opens, from the points the session
// holds; the points line follows the session as the user record refreshes.
import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import { memberFigure } from '../useMember';
import { nextStarText, starBand, TOP_STARS } from './bands';

export function useGrade() {
  const { $store, GLOBAL } = useServices();

  const starclassnum = ref(0);
  const residual = ref(0);
  /** Index of the last lit star. */
  const gray = computed(() => starclassnum.value - 1);
  const startimg = Array.from({ length: TOP_STARS }, (_, i) => ({ no: i + 1 }));
  const nextText = computed(() =>
    nextStarText({ starclassnum: starclassnum.value, residual: residual.value }),
  );
  const points = computed(() => memberFigure($store.userinfo.points));

  onLoad(() => {
    void GLOBAL.userinfo();
    const level = starBand($store.userinfo.points);
    starclassnum.value = level.starclassnum;
    residual.value = level.residual;
  });

  return { starclassnum, residual, gray, startimg, nextText, points };
}
