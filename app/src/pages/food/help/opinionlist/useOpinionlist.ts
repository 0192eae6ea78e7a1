// The feedback list: what the member has reported, newest first as the server sends it. The
// screen always ends its waiting: the entries, an empty state, the way to log in, or a line
// that the list could not be loaded with a way to try again.
import { ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices, type Services } from '@/common/services';
import { pageList, type FeedbackEntry } from '@/common/records';
import { readFeedbackList } from '@/common/records/help';
import { codeOf, CODE_NOT_LOGGED_IN, CODE_OK } from '@/common/reply';
import { serverAddress } from '@/common/weburl';

export const OPINION_ROUTE = '/pages/food/help/opinion';
export const LOGIN_ROUTE = '/pages/login/login';
export const EMPTY_TEXT = '您还没有提交任何反馈哦';
export const FAILED_TEXT = '反馈列表加载失败';
export const LOGGED_OUT_TEXT = '登录后查看您的反馈';

export type ListState = 'loading' | 'done' | 'loggedout' | 'failed';

/** An entry as the list shows it: its pictures as addresses that may load. */
export interface FeedbackRow extends FeedbackEntry {
  key: number;
  pictures: string[];
}

export function toRows(entries: FeedbackEntry[], apiurl: string): FeedbackRow[] {
  return entries.map((entry, key) => ({
    ...entry,
    key,
    pictures: entry.image
      .map((path) => serverAddress(path, apiurl))
      .filter((url): url is string => url !== null),
  }));
}

export function useOpinionlist(services: Services = useServices()) {
  const { $apidata, config } = services;

  const list = shallowRef<FeedbackRow[]>([]);
  const state = ref<ListState>('loading');

  onLoad(() => {
    void getlist();
  });

  async function getlist(): Promise<void> {
    state.value = 'loading';
    let reply;
    try {
      reply = await $apidata.mySuggestionList();
    } catch {
      state.value = 'failed';
      return;
    }
    const code = codeOf(reply);
    if (code === CODE_OK) {
      list.value = toRows(readFeedbackList(pageList(reply.data.data)), config.apiurl);
      state.value = 'done';
    } else {
      state.value = code === CODE_NOT_LOGGED_IN ? 'loggedout' : 'failed';
    }
  }

  return { list, state, getlist };
}
