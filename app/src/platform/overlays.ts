// The system overlays that are open (modal, action sheet): the system back closes the newest one first.
const closers: (() => void)[] = [];

/** Notes an open overlay and how the back closes it; answers the release to call once it has closed. */
export function openOverlay(close: () => void): () => void {
  closers.push(close);
  return () => {
    const index = closers.indexOf(close);
    if (index >= 0) closers.splice(index, 1);
  };
}

/** Closes the newest open overlay; answers whether there was one. */
export function closeTopOverlay(): boolean {
  const close = closers.at(-1);
  if (!close) return false;
  close();
  return true;
}
