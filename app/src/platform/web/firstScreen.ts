// The first screen is on the screen. What no first paint needs (the update check, the service
// worker, the toast drawing) waits for it, so that it does not compete with that screen's own
// files: a link into the app draws its screen only once that screen's chunks have arrived, well
// after the start's first frame, and often after the page's load event.
let drawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** Resolves once the first screen has been drawn; at once after that. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}

/** The start tells it once the first screen's frame has been drawn. */
export function firstScreenDrawn(): void {
  drawn();
}

/** The first screen drawn and the page loaded (its pictures too). */
export function afterStart(): Promise<void> {
  return firstScreen.then(
    () =>
      new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve();
        else window.addEventListener('load', () => resolve(), { once: true });
      }),
  );
}
