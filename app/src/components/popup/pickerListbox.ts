// Vant's picker columns as listboxes: one Tab stop per column, the arrows move the choice, Enter
// or Space chooses it (the picker's confirm), and the chosen option is the one announced. Vant
// draws its options as buttons that only a tap moves, and draws them again as the columns change,
// so the roles are set again whenever it does.

const COLUMN = '.van-picker-column';
const OPTION = '.van-picker-column__item';
const CHOSEN = 'van-picker-column__item--selected';
const OFF = 'van-picker-column__item--disabled';

let ids = 0;

function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function dress(column: HTMLElement, name: string): void {
  set(column, 'role', 'listbox');
  set(column, 'tabindex', '0');
  set(column, 'aria-label', name);
  let chosen = '';
  for (const option of column.querySelectorAll<HTMLElement>(OPTION)) {
    if (!option.id) option.id = `qv-option-${++ids}`;
    set(option, 'role', 'option');
    set(option, 'tabindex', '-1');
    const on = option.classList.contains(CHOSEN);
    set(option, 'aria-selected', String(on));
    if (option.classList.contains(OFF)) set(option, 'aria-disabled', 'true');
    if (on) chosen = option.id;
  }
  if (chosen) set(column, 'aria-activedescendant', chosen);
  else column.removeAttribute('aria-activedescendant');
}

function onKey(e: KeyboardEvent): void {
  const column = (e.target as HTMLElement).closest<HTMLElement>(COLUMN);
  if (!column || e.target !== column) return;
  const options = Array.from(column.querySelectorAll<HTMLElement>(OPTION));
  const usable = options.filter((o) => !o.classList.contains(OFF));
  if (usable.length === 0) return;
  const at = usable.findIndex((o) => o.classList.contains(CHOSEN));
  let next: HTMLElement | undefined;
  switch (e.key) {
    case 'ArrowDown':
      next = usable[Math.min(usable.length - 1, at + 1)];
      break;
    case 'ArrowUp':
      next = usable[Math.max(0, at - 1)];
      break;
    case 'Home':
      next = usable[0];
      break;
    case 'End':
      next = usable[usable.length - 1];
      break;
    case 'Enter':
    case ' ': {
      e.preventDefault();
      // A group of pickers has one toolbar for all of them.
      const picker = column.closest('.van-picker-group') ?? column.closest('.van-picker');
      picker?.querySelector<HTMLElement>('.van-picker__confirm')?.click();
      return;
    }
    default:
      return;
  }
  e.preventDefault();
  // A tap on an option is how the picker moves to it.
  if (next && next !== usable[at]) next.click();
}

/**
 * Makes the picker columns inside `panel` listboxes, named in order by `names` (the panel's own
 * name when there are fewer), until the returned function is called.
 */
export function listboxPickers(panel: HTMLElement, names: readonly string[] = []): () => void {
  const fallback = panel.getAttribute('aria-label') ?? '';
  const dressAll = () =>
    panel
      .querySelectorAll<HTMLElement>(COLUMN)
      .forEach((column, i) => dress(column, names[i] ?? fallback));
  dressAll();
  // Our own attribute changes are not watched, so dressing never wakes itself.
  const observer = new MutationObserver(dressAll);
  observer.observe(panel, { subtree: true, childList: true, attributeFilter: ['class'] });
  panel.addEventListener('keydown', onKey);
  return () => {
    observer.disconnect();
    panel.removeEventListener('keydown', onKey);
  };
}
