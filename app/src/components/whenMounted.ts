// Popups that load their code when first wanted: the screen puts them on the page, then waits
// for the handle before opening them.
import { watch, type ShallowRef } from 'vue';

/** The popup's handle once its code has arrived and it is mounted. */
export function whenMounted<T>(popup: Readonly<ShallowRef<T | null>>): Promise<T> {
  if (popup.value) return Promise.resolve(popup.value);
  return new Promise((resolve) => {
    const stop = watch(popup, (value) => {
      if (!value) return;
      stop();
      resolve(value);
    });
  });
}
