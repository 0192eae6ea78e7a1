/*
 * Plays the user's side of toasts, confirms, action sheets and the loading indicator. Each call is
 * recorded first and then answered at once: confirms and action sheets take the next queued
 * answer, and an empty queue falls back to `confirmDefault` or to null.
 */
import type { ConfirmOptions, FeedbackPort, ToastOptions } from '../types';

export interface FakeFeedback extends FeedbackPort {
  /** Every toast, as options. */
  readonly toasts: ToastOptions[];
  readonly confirms: ConfirmOptions[];
  readonly actionSheets: Array<{ items: string[]; title?: string }>;
  /** Loading indicator events in order. */
  readonly loadingEvents: Array<{ kind: 'show'; title?: string } | { kind: 'hide' }>;
  /** True while a loading indicator shows. */
  readonly loadingShown: boolean;
  /** Answers of the next confirms, first first; when none is left, `confirmDefault`. */
  confirmAnswers: boolean[];
  confirmDefault: boolean;
  actionSheetAnswers: Array<number | null>;
  /** Titles of all toasts, for short assertions. */
  toastTitles(): string[];
}

export function createFeedback(confirmDefault: boolean): FakeFeedback {
  let loading = false;
  const fb: FakeFeedback = {
    toasts: [],
    confirms: [],
    actionSheets: [],
    loadingEvents: [],
    get loadingShown() {
      return loading;
    },
    confirmAnswers: [],
    confirmDefault,
    actionSheetAnswers: [],
    toastTitles: () => fb.toasts.map((t) => t.title),
    toast(opts) {
      fb.toasts.push(typeof opts === 'string' ? { title: opts } : { ...opts });
    },
    async confirm(opts) {
      fb.confirms.push({ ...opts });
      // Tests the length, not the value, since a queued false is a real answer. With `[false]`
      // queued and a default of true, the first confirm gives false and the second true.
      return fb.confirmAnswers.length > 0
        ? (fb.confirmAnswers.shift() as boolean)
        : fb.confirmDefault;
    },
    showLoading(title) {
      loading = true;
      fb.loadingEvents.push({ kind: 'show', title });
    },
    hideLoading() {
      // A flag, not a count: after two shows, one hide already ends the loading.
      loading = false;
      fb.loadingEvents.push({ kind: 'hide' });
    },
    async actionSheet(items, title) {
      fb.actionSheets.push({ items: [...items], title });
      return fb.actionSheetAnswers.length > 0
        ? (fb.actionSheetAnswers.shift() as number | null)
        : null;
    },
  };
  return fb;
}
