/*
 * Checks the star levels twice: first the plain functions at the edges of the bands, then the
 * mounted screen. The screen tests put a user record into the session, open the page and decide
 * when, or whether, the refresh of that record answers. That separates what is fixed at opening,
 * the stars and the line under them, from the points box, which follows the session.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createTestServices, deferred, envelope, mountPage } from '@/platform/testing';
import type { HttpReply } from '@/platform/types';
import { settle } from '@/pages/login/screenHarness';
import { nextStarText, starBand } from './bands';
import Grade from '../grade.vue';

const ROUTE = '/pages/member/grade';
/** The gold of a lit star; grey ones are drawn in another colour. */
const LIT = '#f5b73b';

describe('star bands', () => {
  // Most rows sit on either side of a band's edge, since the upper end belongs to the lower band:
  // 3000 points still give 1 star with 0 missing, and 3001 give 2 stars with 5000 - 3001 = 1999
  // missing. Past the top the figure goes negative, 50000 - 80000 = -30000, and the text leaves it
  // out.
  it.each<[number | null, number, number, string]>([
    [0, 0, 999, '还差999个积分升级到1星'],
    [999, 0, 0, '还差0个积分升级到1星'],
    [1000, 1, 2000, '还差2000个积分升级到2星'],
    [3000, 1, 0, '还差0个积分升级到2星'],
    [3001, 2, 1999, '还差1999个积分升级到3星'],
    [5000, 2, 0, '还差0个积分升级到3星'],
    [5001, 3, 4999, '还差4999个积分升级到4星'],
    [10001, 4, 39998, '还差39998个积分升级到5星'],
    [49999, 4, 0, '还差0个积分升级到5星'],
    [50000, 5, 0, '已达最高星级'],
    [80000, 5, -30000, '已达最高星级'],
  ])('%j points: %i stars, %i missing, "%s"', (points, stars, missing, line) => {
    const level = starBand(points);
    expect(level).toEqual({ starclassnum: stars, residual: missing });
    expect(nextStarText(level)).toBe(line);
  });

  it('with no points there is no band, and no figure missing', () => {
    expect(starBand(null)).toEqual({ starclassnum: 0, residual: 0 });
    // starBand answers 0 here, not null; the dashes appear because the caller passes null when it
    // has no points.
    expect(nextStarText({ starclassnum: 0, residual: null })).toBe('还差--个积分升级到1星');
  });
});

/** The screen opened with the session's record holding `points`; the refresh answers `later`. */
function openGrade(points: number | null, later: Promise<HttpReply>) {
  const t = createTestServices({
    platform: {
      initialRoute: ROUTE,
      http: { '/qlvindex/user/myUserInfo': () => later },
    },
  });
  // Must come before mounting, because the screen reads the points for its stars while it loads.
  t.services.$store.setuserinfo({ id: 1, nickname: '会员', points });
  t.platform.nav.stack.push('/pages/member/member', ROUTE);
  return mountPage(Grade, t, ROUTE).view;
}

const litStars = (view: VueWrapper) =>
  view.findAll('.grade-stars path').map((p) => (p.attributes('fill') === LIT ? 1 : 0));

describe('the levels screen', () => {
  it.each<[number | null, number[], string, string]>([
    [0, [0, 0, 0, 0, 0], '当前星级：0星', '还差999个积分升级到1星'],
    [3500, [1, 1, 0, 0, 0], '当前星级：2星', '还差1500个积分升级到3星'],
    [50000, [1, 1, 1, 1, 1], '当前星级：5星', '已达最高星级'],
  ])('with %j points shows the stars and the lines', async (points, lit, level, next) => {
    // A refresh that never answers, so what is shown can come from the session's record alone.
    const view = openGrade(points, new Promise(() => {}));
    await settle();
    expect(litStars(view)).toEqual(lit);
    expect(view.text()).toContain(level);
    expect(view.text()).toContain(next);
    expect(view.text()).not.toContain('6星');
    expect(view.text()).toContain(`当前积分:${points}`);
  });

  it('shows the refreshed points in the chart box; the stars stay as they opened', async () => {
    const refresh = deferred<HttpReply>();
    const view = openGrade(900, refresh.promise);
    await settle();
    // 1200 points would be worth 1 star, so the 0 stars expected below show that the level was not
    // worked out again.
    refresh.resolve(envelope(1, { id: 1, nickname: '会员', points: 1200 }));
    await settle();
    expect(view.text()).toContain('当前积分:1200');
    expect(view.text()).toContain('当前星级：0星');
    expect(litStars(view)).toEqual([0, 0, 0, 0, 0]);
  });

  it('takes the stars from the first points when the record had none at the start', async () => {
    const refresh = deferred<HttpReply>();
    // Opening with null leaves the screen waiting, and the first points to arrive set the level
    // once: 12000 fall in the 4-star band, with 49999 - 12000 = 37999 missing.
    const view = openGrade(null, refresh.promise);
    await settle();
    expect(view.text()).toContain('当前星级：0星');
    // No points yet: the line and the box both say so, neither gives a figure.
    expect(view.get('.grade-next').text()).toBe('还差--个积分升级到1星');
    expect(view.get('.grade-points').text()).toContain('当前积分:--');
    refresh.resolve(envelope(1, { id: 1, nickname: '会员', points: 12000 }));
    await settle();
    expect(view.text()).toContain('当前星级：4星');
    expect(view.text()).toContain('还差37999个积分升级到5星');
    expect(litStars(view)).toEqual([1, 1, 1, 1, 0]);
  });

  it('a refresh that brings no points either leaves both without a figure', async () => {
    // The reply has no points field. Read as zero it would show 999 missing, a figure the member's
    // record never gave.
    const view = openGrade(null, Promise.resolve(envelope(1, { id: 1, nickname: '会员' })));
    await settle();
    expect(view.get('.grade-next').text()).toBe('还差--个积分升级到1星');
    expect(view.get('.grade-points').text()).toContain('当前积分:--');
  });
});
