// The start's first screen is drawn: the launch has put it on the page and a frame has gone by.
// What the start adds beside that screen (the update check, the toasts' code, the service
// worker) waits for it, so that it never takes a connection from the screen's own files and
// first reads. The window's load comes too early for that: a linked screen's files and reads
// may still be under way then.

let mark: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  mark = resolve;
});

export function whenStarted(): Promise<void> {
  return drawn;
}

/** Called once by the start-up, when its first screen has been drawn (or failed to open). */
export function markStarted(): void {
  mark();
}
