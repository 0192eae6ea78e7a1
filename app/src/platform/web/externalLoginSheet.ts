// The sheet of sandbox accounts that stands in for the external login on the web.
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/index.css';
import type { SandboxIdentity } from './externalLogin';

/** Shows the sheet of stand-in accounts; resolves the chosen one, or null when dismissed. */
export function chooseIdentity(
  identities: readonly SandboxIdentity[],
  title: string,
  description: string,
): Promise<SandboxIdentity | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    let removed = false;

    const teardown = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const finish = (answer: SandboxIdentity | null) => {
      show.value = false;
      if (settled) return;
      settled = true;
      resolve(answer);
      // The closing animation's end removes the sheet; this is the backstop.
      setTimeout(teardown, 1000);
    };

    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          description,
          actions: identities.map((i) => ({ name: i.name, subname: i.openid })),
          cancelText: '取消',
          // The kit's grey for these lines is too faint to read on white.
          style: {
            '--van-action-sheet-description-color': '#6b6161',
            '--van-action-sheet-subname-color': '#6b6161',
          },
          // A choice closes the sheet here, so it is not first read as a dismissal.
          closeOnClickAction: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null);
          },
          onSelect: (_action: unknown, index: number) => finish(identities[index] ?? null),
          onCancel: () => finish(null),
          onClosed: teardown,
        }),
    });
    app.mount(host);
    show.value = true;
  });
}
