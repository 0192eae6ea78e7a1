// The table scan, written once for every screen that binds a dine-in table: the party size,
// the scanner, and the bind or change call. Each screen keeps its own instance (its own party
// size); what differs between screens comes in as options.
import { ref } from 'vue';
import { useServices, type Services } from '@/common/services';
import { setKey } from '@/common/keys';
import { int, rec, str } from '@/common/read';
import { codeOf, CODE_NOT_LOGGED_IN, CODE_OK } from '@/common/reply';
import { buildRoute, LOGIN_ROUTE, MENU_ROUTE } from '@/common/route';

export { MENU_ROUTE };

export const EMPTY_PARTY = '就餐人数不能为空';
export const SCAN_FAILED = '扫码异常，请重新尝试扫码';
export const LOGIN_ASK = '您还未登录，是否去登录~';
export const SCAN_PROMPT = '将摄像头对准桌上的二维码';

/** Quick choices of the party size. */
export const rnums = Object.freeze([
  { name: '4人', number: 4 },
  { name: '5人', number: 5 },
  { name: '6人', number: 6 },
] as const);

/**
 * The table id in a table's QR text: what follows the first "=", up to the next "=" or the end.
 * Undefined when the text holds no "=", so the request then carries no table id.
 */
export function tableIdFromCode(text: string): string | undefined {
  const at = text.indexOf('=');
  if (at < 0) return undefined;
  const rest = text.slice(at + 1);
  const end = rest.indexOf('=');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Why a party size cannot be sent, or null when it can. Only the empty entry is refused here:
 * whether it is a whole number from 1 to 99 is the server's rule, and its message is shown.
 */
export function partySizeProblem(rnum: string | number): string | null {
  return str(rnum).trim() === '' ? EMPTY_PARTY : null;
}

/** The party size as it is sent: a quick choice as its number, a typed entry trimmed. */
export function partySizeField(rnum: string | number): string | number {
  return typeof rnum === 'number' ? rnum : rnum.trim();
}

/** What the server answered to a bind or a change it accepted. */
export interface TableBinding {
  /** 'bind' after `sweepcode`, 'change' after `edittablesnum`. */
  kind: 'bind' | 'change';
  msg: string;
  /** The store of the table (a table binds at its own store). */
  shop_id: number;
  table_id: number;
  tablenum: string;
  anum: string;
}

export interface TableScanOptions {
  /**
   * What a bind leads to: 'menu' stores the dine-in mode and opens the shop menu at the table's
   * store, without a toast (home); 'stay' shows the server's message (shop menu, cart).
   */
  afterBind?: 'menu' | 'stay';
  /** A refused change shows nothing (the cart); otherwise the server's message. */
  quietChangeRefusal?: boolean;
  /** After an accepted bind or change: the screen reloads its cart here. */
  onBound?: (binding: TableBinding) => void;
  /** The store whose table is changed (the shop menu's store); the server's default otherwise. */
  shopId?: () => number | undefined;
  services?: Services;
}

function readBinding(kind: TableBinding['kind'], msg: string, data: unknown): TableBinding {
  const d = rec(data);
  return {
    kind,
    msg,
    shop_id: int(d.shop_id),
    table_id: int(d.table_id),
    tablenum: str(d.tablenum),
    anum: str(d.anum),
  };
}

export function useTableScan(options: TableScanOptions = {}) {
  const { platform, $apidata, GLOBAL } = options.services ?? useServices();
  const { feedback } = platform;
  const afterBind = options.afterBind ?? 'stay';

  /** The popup shows. */
  const show = ref(false);
  /** The party size: the typed text, or the number of a quick choice. Kept after closing. */
  const rnum = ref<string | number>('');
  /** The popup was opened to change the table rather than bind one. */
  const isedittab = ref(false);
  /** A scan (and its call) is under way; a second "确定" waits for it. */
  const scanning = ref(false);

  function saotabnum(): void {
    isedittab.value = false;
    show.value = true;
  }

  function edittab(): void {
    isedittab.value = true;
    show.value = true;
  }

  function closeusrefund(): void {
    show.value = false;
  }

  function cytagbtn(n: number): void {
    rnum.value = n;
  }

  function askLogin(): void {
    feedback
      .confirm({ title: '温馨提示', content: LOGIN_ASK, cancelText: '再看看' })
      .then((yes) => {
        if (yes) GLOBAL.topage(LOGIN_ROUTE);
      })
      .catch(() => {});
  }

  /** Sends one table call; resolves the reply's envelope, or null when no reply came. */
  async function send(
    call: 'sweepcode' | 'edittablesnum',
    fields: Record<string, unknown>,
  ): Promise<{ code: number; msg: string; data: unknown } | null> {
    try {
      const reply = await $apidata[call](fields);
      return { code: codeOf(reply), msg: reply.data.msg, data: reply.data.data };
    } catch {
      return null; // no reply: the request layer has said what there is to say
    }
  }

  async function sweepcode(id: string | undefined): Promise<void> {
    isedittab.value = false;
    const fields: Record<string, unknown> = { tw_type: '1', anum: partySizeField(rnum.value) };
    if (id !== undefined) fields.znum = id;
    const reply = await send('sweepcode', fields);
    if (!reply) return;
    if (reply.code === CODE_OK) {
      const binding = readBinding('bind', reply.msg, reply.data);
      if (afterBind === 'menu') {
        setKey(platform.storage, 'typeid', 1);
        GLOBAL.topage(
          binding.shop_id > 0 ? buildRoute(MENU_ROUTE, { shop_id: binding.shop_id }) : MENU_ROUTE,
        );
      } else {
        feedback.toast({ title: reply.msg, icon: 'none' });
      }
      options.onBound?.(binding);
    } else if (reply.code === CODE_NOT_LOGGED_IN) {
      askLogin();
    } else {
      feedback.toast({ title: reply.msg, icon: 'none' });
    }
  }

  async function edittablesnum(id: string | undefined): Promise<void> {
    isedittab.value = false;
    const fields: Record<string, unknown> = { tw_type: '1', anum: partySizeField(rnum.value) };
    if (id !== undefined) fields.tablesnum = id;
    const shop = options.shopId?.();
    if (shop !== undefined && shop > 0) fields.shop_id = shop;
    const reply = await send('edittablesnum', fields);
    if (!reply) return;
    if (reply.code === CODE_OK) {
      feedback.toast({ title: reply.msg, icon: 'none' });
      options.onBound?.(readBinding('change', reply.msg, reply.data));
    } else if (reply.code === CODE_NOT_LOGGED_IN) {
      // A lapsed login is said on every screen, the quiet cart included.
      askLogin();
    } else if (!options.quietChangeRefusal) {
      feedback.toast({ title: reply.msg, icon: 'none' });
    }
  }

  /** "确定": check the party size, close the popup, scan, then bind or change. */
  async function scantab(): Promise<void> {
    const problem = partySizeProblem(rnum.value);
    if (problem) {
      feedback.toast({ title: problem, icon: 'none' });
      return;
    }
    if (scanning.value) return;
    scanning.value = true;
    const change = isedittab.value;
    show.value = false;
    try {
      let text: string | null = null;
      try {
        text = (await platform.scanner.scan({ prompt: SCAN_PROMPT }))?.text ?? null;
      } catch {
        text = null;
      }
      if (text === null) {
        feedback.toast({ title: SCAN_FAILED, icon: 'none' });
        return;
      }
      const id = tableIdFromCode(text);
      await (change ? edittablesnum(id) : sweepcode(id));
    } finally {
      scanning.value = false;
    }
  }

  return {
    show,
    rnum,
    rnums,
    isedittab,
    scanning,
    saotabnum,
    edittab,
    closeusrefund,
    cytagbtn,
    scantab,
    sweepcode,
    edittablesnum,
  };
}

export type TableScan = ReturnType<typeof useTableScan>;
