// Vant draws some widgets on the element of another: the toast, dialog and sheets are popups, a
// field is a cell, a dialog's buttons are action-bar buttons, which are buttons, and most widgets
// put their spinner on a loading element. Their rules meet at one specificity, so whichever
// stylesheet arrives last used to win: once the first paint split the chunks, `.van-popup`'s
// white background came after the toast's and every toast was white on white.
//
// Each stylesheet here is ranked one above the widgets it is drawn on. Its selectors gain one
// type-level step per rank (`:not(qv-rank)` matches every element), so a widget's own rules win
// whatever the arrival order, while any rule with one more class — the app's own overrides,
// Vant's compound modifiers — still wins over them as before.

/** The Vant components a widget puts its own classes on (root or part). */
export const DRAWN_ON: Readonly<Record<string, readonly string[]>> = {
  loading: [],
  overlay: [],
  popup: [],
  badge: [],
  sticky: [],
  swipe: [],
  'swipe-item': [],
  'action-bar': [],
  'count-down': [],
  'password-input': [],
  image: [],
  cell: [],
  button: ['loading'],
  switch: ['loading'],
  list: ['loading'],
  'pull-refresh': ['loading'],
  picker: ['loading'],
  toast: ['popup', 'loading'],
  'action-sheet': ['popup', 'loading'],
  tabs: ['sticky', 'swipe'],
  tab: ['swipe-item', 'badge'],
  'picker-group': ['tabs'],
  field: ['cell'],
  uploader: ['image', 'loading'],
  'action-bar-button': ['button'],
  dialog: ['popup', 'button', 'action-bar', 'action-bar-button'],
};

/** How many steps above the plain rules a component's stylesheet stands. */
export function rankOf(component: string): number {
  const under = DRAWN_ON[component];
  if (under === undefined) throw new Error(`No rank for Vant's ${component}: add it to DRAWN_ON`);
  return under.length === 0 ? 0 : 1 + Math.max(...under.map(rankOf));
}

const STEP = ':not(qv-rank)';

/** The component whose stylesheet a file is: `…/vant/es/toast/index.css` is the toast's. */
export function vantComponentOf(file: string): string | null {
  const m = /[\\/]vant[\\/](?:es|lib)[\\/]([a-z-]+)[\\/]index\.css$/.exec(file);
  return m ? m[1] : null;
}

/**
 * A selector list raised by `rank` steps: each selector's first class gains them. Selectors
 * without a class (`:root`, keyframe stops) stay as they are.
 */
export function raiseSelector(selector: string, rank: number): string {
  if (rank === 0) return selector;
  return splitList(selector)
    .map((one) => one.replace(/\.-?[_a-zA-Z][-\w]*/, (cls) => cls + STEP.repeat(rank)))
    .join(',');
}

/** Splits a selector list at its top-level commas. */
function splitList(selector: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(selector.slice(start, i));
      start = i + 1;
    }
  }
  out.push(selector.slice(start));
  return out;
}

interface RuleNode {
  selector: string;
  parent?: { type?: string; name?: string };
  source?: { input?: { file?: string } };
}

/** The PostCSS plugin: ranks each Vant stylesheet as `DRAWN_ON` says; one not listed stops the build. */
export const vantRank = {
  postcssPlugin: 'qolvia-vant-rank',
  Rule(rule: RuleNode) {
    if (rule.parent?.type === 'atrule' && rule.parent.name?.endsWith('keyframes')) return;
    // PostCSS visits a changed rule again.
    if (rule.selector.includes(STEP)) return;
    const file = rule.source?.input?.file;
    const component = file ? vantComponentOf(file) : null;
    if (component === null) return;
    const raised = raiseSelector(rule.selector, rankOf(component));
    if (raised !== rule.selector) rule.selector = raised;
  },
};
