// The pull-down gesture of a page, apart from what it draws: a finger that starts at the top of
// the page and moves down pulls the ring after it; letting go far enough down asks for a refresh.
import type { Point } from '@/platform/layout';

/** Movement in px before the gesture knows whether it is a pull, a scroll or a sideways swipe. */
export const DECIDE_AFTER = 6;
/** How far the ring has come down (px) when letting go starts a refresh. */
export const REFRESH_AT = 60;
/** Where the ring stays (px under the bar) while the page reloads. */
export const REST_AT = 56;
/** The ring comes no further down than this. */
export const MAX_TRAVEL = 100;

/** How far the ring has come down for a finger `dy` px below where it started. */
export function travelFor(dy: number): number {
  if (dy <= 0) return 0;
  // Half the finger's way, and slower again past the refresh point, so it feels held.
  const half = dy / 2;
  if (half <= REFRESH_AT) return half;
  return Math.min(MAX_TRAVEL, REFRESH_AT + (half - REFRESH_AT) / 2);
}

export interface PullGestureDeps {
  /** The page is scrolled to its top. */
  atTop(): boolean;
  /** A refresh is under way: a new pull waits for it. */
  refreshing(): boolean;
}

export type PullMove = 'ignore' | 'pull';

export function createPullGesture(deps: PullGestureDeps) {
  let state: 'idle' | 'deciding' | 'pulling' = 'idle';
  let from: Point = { x: 0, y: 0 };
  let travel = 0;

  return {
    get pulling() {
      return state === 'pulling';
    },
    get travel() {
      return travel;
    },
    start(p: Point & { fingers: number }): void {
      travel = 0;
      state = p.fingers === 1 && deps.atTop() && !deps.refreshing() ? 'deciding' : 'idle';
      from = { x: p.x, y: p.y };
    },
    /** 'pull' while the finger pulls the ring: the page must not scroll then. */
    move(p: Point & { fingers: number }): PullMove {
      if (state === 'idle') return 'ignore';
      if (p.fingers !== 1) {
        state = 'idle';
        travel = 0;
        return 'ignore';
      }
      const dx = p.x - from.x;
      const dy = p.y - from.y;
      if (state === 'deciding') {
        if (Math.abs(dx) < DECIDE_AFTER && Math.abs(dy) < DECIDE_AFTER) return 'ignore';
        // Up, sideways, or a page that scrolled meanwhile: not ours.
        if (dy <= 0 || Math.abs(dx) >= dy || !deps.atTop()) {
          state = 'idle';
          return 'ignore';
        }
        state = 'pulling';
      }
      travel = travelFor(dy);
      return 'pull';
    },
    /** Answers whether letting go here starts a refresh. */
    end(): boolean {
      const refresh = state === 'pulling' && travel >= REFRESH_AT;
      state = 'idle';
      travel = 0;
      return refresh;
    },
  };
}
