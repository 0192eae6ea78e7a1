// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { rankOf, raiseSelector, vantRank } from '../build/vantRank';

/**
 * An ES module has no require of its own; this one serves to find Vant's stylesheets the way Node
 * resolves packages.
 */
const require = createRequire(import.meta.url);
const vantCss = (component: string) => require.resolve(`vant/es/${component}/index.css`);

/** A stylesheet of Vant's as the build turns it out. */
function built(component: string): postcss.Root {
  const file = vantCss(component);
  // The path goes in as `from` because the component's rank is looked up by it. Reading `.root`
  // runs the plugin synchronously.
  return postcss([vantRank]).process(readFileSync(file, 'utf8'), { from: file }).root;
}

/** Specificity as [classes, types] of a selector of the shapes Vant writes (no ids). */
function specificity(selector: string): [number, number] {
  // :not( is skipped here because it adds no weight itself, only that of its argument. The type
  // name inside it is counted below, so .van-toast:not(qv-rank) gives [1, 1].
  const classes = (selector.match(/\.[-\w]+|\[[^\]]+\]|:(?!not\()[-\w]+/g) ?? []).length;
  const types = (selector.match(/:not\([a-z-]+\)/g) ?? []).length;
  return [classes, types];
}

/** The specificity of the rule that sets `prop` on `cls` in a component's built stylesheet. */
function ruleFor(component: string, cls: string, prop: string): [number, number] {
  let found: [number, number] | undefined;
  built(component).walkRules((rule) => {
    if (rule.parent?.type !== 'root') return;
    // The pattern takes the lone class with any number of rank marks, so a compound or descendant
    // selector never stands in for the widget's own rule.
    const sel = rule.selectors.find((s) => new RegExp(`^\\.${cls}(:not\\(qv-rank\\))*$`).test(s));
    if (sel && rule.nodes.some((n) => n.type === 'decl' && n.prop === prop)) {
      // The walk goes on, so the last matching rule counts.
      found = specificity(sel);
    }
  });
  // A property that no longer has a rule fails by name instead of quietly dropping the comparison.
  if (!found) throw new Error(`no rule sets ${prop} on .${cls} in ${component}`);
  return found;
}

/**
 * Classes decide first and types only break a tie: [2, 0] beats [1, 5]. Equal pairs do not beat
 * each other, because then the order of the stylesheets would decide.
 */
const beats = (a: [number, number], b: [number, number]) =>
  a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);

describe("Vant's stylesheets ranked by what a widget is drawn on", () => {
  // The widget's own rule for a property must win over the base's on the same element, whatever
  // order their stylesheets arrive in.
  it.each([
    ['toast', 'van-toast', 'popup', 'van-popup', 'background'],
    ['toast', 'van-toast', 'popup', 'van-popup', 'transition'],
    ['toast', 'van-toast__loading', 'loading', 'van-loading', 'color'],
    ['dialog', 'van-dialog', 'popup', 'van-popup', 'transition'],
    ['action-sheet', 'van-action-sheet', 'popup', 'van-popup', 'max-height'],
    ['action-bar-button', 'van-action-bar-button', 'button', 'van-button', 'height'],
    ['dialog', 'van-dialog__confirm', 'action-bar-button', 'van-action-bar-button', 'height'],
    ['dialog', 'van-dialog__confirm', 'button', 'van-button', 'border-radius'],
    ['field', 'van-field__label', 'cell', 'van-cell__title', 'flex'],
  ])('%s .%s outranks %s .%s on %s', (widget, widgetCls, base, baseCls, prop) => {
    // ruleFor accepts only a lone class, so both sides have one class and the number of :not marks
    // decides. Dialog over action-bar-button over button needs three different ranks.
    const own = ruleFor(widget, widgetCls, prop);
    const under = ruleFor(base, baseCls, prop);
    expect(beats(own, under), `${JSON.stringify(own)} against ${JSON.stringify(under)}`).toBe(true);
  });

  it('still lets a rule with one more class win: the app overrides Vant as before', () => {
    const own = ruleFor('dialog', 'van-dialog__confirm', 'height');
    expect(beats([own[0] + 1, 0], own)).toBe(true);
  });

  // The marks go on the first class of each selector in the list, ahead of a pseudo-element. The
  // comma inside :is() does not split a selector, and :root and :host stay as they are.
  it.each([
    ['.van-toast', 1, '.van-toast:not(qv-rank)'],
    ['.a .b,.c::after', 2, '.a:not(qv-rank):not(qv-rank) .b,.c:not(qv-rank):not(qv-rank)::after'],
    [':root,:host', 3, ':root,:host'],
    ['.a:is(.b,.c) .d', 1, '.a:not(qv-rank):is(.b,.c) .d'],
    ['.a', 0, '.a'],
  ])('raises %s by %i', (selector, rank, raised) => {
    expect(raiseSelector(selector, rank)).toBe(raised);
  });

  it('leaves keyframes and the variables alone and raises each rule once', () => {
    const from = '/x/node_modules/vant/es/toast/index.css';
    // The CSS is passed as text, so the file in `from` need not exist; only its path matters.
    const css = postcss([vantRank]).process(
      ':root{--a:1}.van-toast{color:red}@keyframes k{from{opacity:0}to{opacity:1}}',
      { from },
    ).css;
    expect(css).toBe(
      ':root{--a:1}.van-toast:not(qv-rank){color:red}@keyframes k{from{opacity:0}to{opacity:1}}',
    );
  });

  it('stops the build at a Vant stylesheet it cannot rank', () => {
    const from = '/x/node_modules/vant/es/calendar/index.css';
    // process() is lazy: reading `.css` is what runs the plugin and lets its error out.
    expect(() => postcss([vantRank]).process('.van-calendar{color:red}', { from }).css).toThrow(
      /calendar/,
    );
  });

  it('knows every Vant stylesheet the app imports', () => {
    const src = join(import.meta.dirname, '..', 'src');
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|vue)$/.test(name))
          for (const m of readFileSync(path, 'utf8').matchAll(/vant\/es\/([a-z-]+)\/index\.css/g))
            imported.add(m[1]!);
      }
    };
    walk(src);
    // Guards the scan itself: if the folder or the import pattern stopped matching, the loop below
    // would pass over an empty set.
    expect(imported.size).toBeGreaterThan(10);
    // The component's name is the failure message, so a new import without a rank is found at
    // once.
    for (const component of imported) expect(() => rankOf(component), component).not.toThrow();
  });
});
