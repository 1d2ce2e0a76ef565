// The action sheet behind `showActionSheet`, drawn by Vant.
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { openOverlay } from './overlays';

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  itemColor?: string;
}

/** Draws the sheet; resolves with the index tapped, or -1 when cancelled. */
export function presentActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let isSettled = false;
    const finish = (tapIndex: number) => {
      if (isSettled) return;
      isSettled = true;
      release();
      show.value = false;
      resolve({ tapIndex });
    };
    const release = openOverlay(() => finish(-1));
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options?.title,
          actions: (options?.itemList ?? []).map((name) => ({
            name: String(name),
            color: options?.itemColor,
          })),
          cancelText: '取消',
          closeOnPopstate: false,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (visible: boolean) => {
            show.value = visible;
            // A tap on an action closes the sheet first and reports the action just after.
            if (!visible) setTimeout(() => finish(-1), 0);
          },
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}
