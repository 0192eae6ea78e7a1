// The statement: the balance changes since the start of the chosen period, page by page, with
// the period's totals. The three period starts are fixed when the screen is built.
import { nextTick, ref } from 'vue';
import { useServices } from '@/common/services';
import { isRecord } from '@/common/read';
import type { BalanceChange } from '@/common/records';
import { readStatementPage } from '@/common/records/wallet';
import { isOk } from '@/common/reply';
import type { PagedListHandle } from '@/components/pagedlist/pagedList';

export const MONEY_LOG_PATH = '/main/user/moneyLog';
export const TIMELIST = ['最近一个月', '最近三个月', '最近半年'] as const;
/** Each period's length in seconds: 30, 90 and 180 days. */
export const PERIOD_SECONDS = [2592000, 7776000, 15552000] as const;
/** The pull-down asks for the first page of this many. */
export const DOWN_PAGE_SIZE = 10;

/** The start of each period, in whole Unix seconds as text, for a time in milliseconds. */
export function periodStarts(nowMs: number): [string, string, string] {
  const now = nowMs / 1000;
  const [one, three, half] = PERIOD_SECONDS.map((s) => String(Math.round(now - s)));
  return [one, three, half];
}

/** The amount as the row shows it: "+" for income, "-" for spending, nothing for other kinds. */
export function changeAmount(change: BalanceChange): string {
  if (change.change_type === 1) return `+${change.change_money}`;
  if (change.change_type === 2) return `-${change.change_money}`;
  return '';
}

type StatementData = {
  entries: BalanceChange[] | null;
  page: ReturnType<typeof readStatementPage>;
};

/** The page of a reply; `entries` is null when the reply holds no list of entries. */
function readReply(data: unknown): StatementData {
  const raw = isRecord(data) && Array.isArray(data.data) ? data.data : null;
  const page = readStatementPage(data);
  return { entries: raw === null ? null : page.data, page };
}

export function useDetaile() {
  const { platform, $req } = useServices();

  const timelist = TIMELIST;
  const tn = ref(0);
  const selectname = ref<string>(TIMELIST[0]);
  const statusBar = platform.device.statusBarHeight();
  const topheight = 88 + statusBar;
  const sclltop = 300 + statusBar;
  // The server's time: the entries are dated by its clock, not the phone's.
  const [onemonth, threemonth, halfyear] = periodStarts($req.clock.now());
  const posttime = ref(onemonth);
  const datalist = ref<BalanceChange[]>([]);
  const total = ref(0);
  const all_add = ref('');
  const all_reduce = ref('');
  const AlertClass = ref(0);
  const AlertPosition = ref<'top' | 'bottom' | 'left' | 'right' | 'center'>('top');
  const panelOpen = ref(false);

  let mescroll: PagedListHandle | null = null;
  // Replies for a period left behind are dropped: the list has started again since.
  let period = 0;

  function takeTotals(page: StatementData['page']): void {
    total.value = page.total;
    all_add.value = page.all_add;
    all_reduce.value = page.all_reduce;
  }

  const ask = (page: number, perPage: number) =>
    $req.request({
      url: MONEY_LOG_PATH,
      method: 'POST',
      data: { per_page: perPage, page, start_time: posttime.value },
    });

  function mescrollInit(handle: PagedListHandle): void {
    mescroll = handle;
  }

  async function downCallback(handle: PagedListHandle): Promise<void> {
    const asked = period;
    let reply;
    try {
      reply = await ask(1, DOWN_PAGE_SIZE);
    } catch {
      if (asked === period) handle.endErr();
      return;
    }
    if (asked !== period) return;
    const { entries, page } = readReply(reply.data.data);
    if (!isOk(reply) || entries === null) {
      // A refusal must still end the pull, or the list would spin for good.
      handle.endErr();
      return;
    }
    datalist.value = entries;
    takeTotals(page);
    handle.endSuccess(entries.length);
  }

  async function upCallback(handle: PagedListHandle): Promise<void> {
    const { num, size } = handle;
    const asked = period;
    let reply;
    try {
      reply = await ask(num, size);
    } catch {
      if (asked === period) handle.endErr();
      return;
    }
    if (asked !== period) return;
    const { entries, page } = readReply(reply.data.data);
    if (entries === null) {
      handle.endErr();
      return;
    }
    takeTotals(page);
    datalist.value = num === 1 ? entries : [...datalist.value, ...entries];
    await nextTick();
    handle.endSuccess(entries.length);
  }

  async function open(cls: number, position: typeof AlertPosition.value): Promise<void> {
    AlertClass.value = cls;
    AlertPosition.value = position;
    await nextTick();
    panelOpen.value = true;
  }

  function close(): void {
    panelOpen.value = false;
  }

  async function selecttime(index: number, name: string): Promise<void> {
    if (!(index in PERIOD_SECONDS)) return;
    tn.value = index;
    posttime.value = [onemonth, threemonth, halfyear][index];
    selectname.value = name;
    period += 1;
    mescroll?.resetUpScroll();
    await nextTick();
    close();
  }

  return {
    timelist,
    tn,
    selectname,
    onemonth,
    threemonth,
    halfyear,
    posttime,
    datalist,
    total,
    all_add,
    all_reduce,
    topheight,
    sclltop,
    AlertClass,
    AlertPosition,
    panelOpen,
    changeAmount,
    mescrollInit,
    downCallback,
    upCallback,
    open,
    close,
    selecttime,
  };
}
