// How many system overlays (modal, action sheet) are open: the system back closes those first.
let open = 0;

export function overlayOpened(): void {
  open += 1;
}

export function overlayClosed(): void {
  open = Math.max(0, open - 1);
}

export function isOverlayOpen(): boolean {
  return open > 0;
}
