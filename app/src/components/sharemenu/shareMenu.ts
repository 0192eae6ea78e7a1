// The share menu: a bottom sheet of share targets over a translucent background. A screen
// creates one for what it shares and hears which button was tapped (by index, 0 first); the
// menu and its background show and hide on their own, as the screen asks.
import { reactive } from 'vue';

/** What is being shared. */
export interface ShareDescription {
  href: string;
  title: string;
  desc: string;
  imgUrl: string;
}

/** A target of the menu: its picture (by path) and its label. */
export interface ShareMenuButton {
  icon: string;
  text: string;
}

export interface ShareMenuPart {
  show(): void;
  hide(): void;
  isVisible(): boolean;
}

export interface ShareMenu {
  readonly share: Readonly<ShareDescription>;
  readonly buttons: readonly ShareMenuButton[];
  readonly menu: ShareMenuPart;
  readonly background: ShareMenuPart;
  /** The sheet's own view of what shows; `ShareMenuView` draws from it. */
  readonly visible: { readonly menu: boolean; readonly background: boolean };
  /** A target was tapped: the screen hears its index and the menu goes away. */
  tap(index: number): void;
  /** The menu goes away without a choice (cancel, a tap on the background, Escape). */
  dismiss(): void;
}

export function createShareMenu(
  share: ShareDescription,
  buttons: readonly ShareMenuButton[],
  onTap: (index: number) => void,
): ShareMenu {
  const visible = reactive({ menu: false, background: false });
  const part = (key: 'menu' | 'background'): ShareMenuPart => ({
    show: () => void (visible[key] = true),
    hide: () => void (visible[key] = false),
    isVisible: () => visible[key],
  });
  const menu = part('menu');
  const background = part('background');

  function dismiss(): void {
    menu.hide();
    background.hide();
  }

  return {
    share: { ...share },
    buttons: buttons.map((b) => ({ ...b })),
    menu,
    background,
    visible,
    tap(index) {
      if (!visible.menu || index < 0 || index >= buttons.length) return;
      dismiss();
      onTap(index);
    },
    dismiss,
  };
}
