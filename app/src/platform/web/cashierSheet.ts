// Mounts the sandbox cashier for one payment and answers how it ended. Loaded on first use.
import { createApp, h, ref } from 'vue';
import 'vant/es/overlay/index.css';
import '@/kit/overlay.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import type { PaymentResult } from '../types';
import { PAYDESC_UNREADABLE_TEXT, type CashierRequest } from './cashier';
import CashierSheet, { type CashierPhase } from './CashierSheet.vue';

export function openCashierSheet(request: CashierRequest): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    const phase = ref<CashierPhase>('ready');
    const message = ref('');
    let settled = false;
    let removed = false;

    const teardown = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const finish = (result: PaymentResult) => {
      show.value = false;
      if (settled) return;
      settled = true;
      resolve(result);
      // Normally the closing animation's end removes the sheet; this is the backstop.
      setTimeout(teardown, 1000);
    };

    async function confirm(): Promise<void> {
      if (phase.value === 'settling' || settled) return;
      phase.value = 'settling';
      message.value = '';
      const outcome = await request.settle();
      if (outcome.kind === 'paid') {
        finish({ ok: true });
        return;
      }
      phase.value = outcome.kind;
      message.value = outcome.message;
    }

    function cancel(): void {
      if (phase.value === 'settling') return;
      // A refusal that was shown is the answer; a plain cancel carries no message.
      if (!request.order) finish({ ok: false, message: PAYDESC_UNREADABLE_TEXT });
      else finish(phase.value === 'ready' ? { ok: false } : { ok: false, message: message.value });
    }

    const app = createApp({
      render: () =>
        h(CashierSheet, {
          show: show.value,
          order: request.order,
          phase: phase.value,
          message: message.value,
          onConfirm: () => void confirm(),
          onCancel: cancel,
          onClosed: teardown,
        }),
    });
    // An app of its own counts its ids from the start again: a prefix of its own keeps the
    // sheet's heading from sharing an id with one of the page's, which would name the dialog.
    app.config.idPrefix = 'qv-cashier';
    app.mount(host);
    show.value = true;
  });
}
