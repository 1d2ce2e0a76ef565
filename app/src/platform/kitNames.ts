// Names the kit leaves out. Its popups are dialogs with no name (its message dialog points
// aria-labelledby at its title's text rather than at an element), its toast is a dialog instead of a
// status message, an overlay that closes on a tap is an unnamed button, and its uploader's file input has
// no label and its previews no text; its picker columns are lists of buttons. Watching the document
// mends them wherever a page opens one, including those opened by the kit's functions.

// Where a popup shows its own title, first match first.
const titleSelectors = [
  '.van-dialog__header',
  '.van-nav-bar__title',
  '.van-picker__title',
  '.van-action-sheet__header',
  '.van-action-sheet__description',
  '.van-calendar__header-title',
  'h1, h2, h3',
];

function setIfChanged(element: Element, name: string, value: string | null): void {
  if (value === null) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** The popup's name from its title, else from its text when it is short (a toast, a one-line menu). */
export function popupName(popup: Element): string {
  for (const selector of titleSelectors) {
    const text = popup.querySelector(selector)?.textContent?.trim();
    if (text) return text;
  }
  const text = (popup.textContent ?? '').replace(/\s+/g, ' ').trim();
  return text.length <= 40 ? text : '';
}

/** Mends the names of what is in the document now. */
export function nameKitElements(root: ParentNode = document): void {
  for (const toast of root.querySelectorAll('.van-toast')) {
    setIfChanged(toast, 'role', 'status');
    setIfChanged(toast, 'aria-labelledby', null);
  }
  for (const popup of root.querySelectorAll('.van-popup[role="dialog"]')) {
    // A page's own name stays; only the kit's missing or broken ones are replaced.
    const labelledBy = popup.getAttribute('aria-labelledby');
    if (labelledBy && popup.ownerDocument.getElementById(labelledBy)) continue;
    if (popup.hasAttribute('aria-label') && !popup.hasAttribute('data-kit-name')) continue;
    setIfChanged(popup, 'aria-labelledby', null);
    setIfChanged(popup, 'aria-label', popupName(popup) || '对话框');
    setIfChanged(popup, 'data-kit-name', '');
  }
  for (const overlay of root.querySelectorAll('.van-overlay[role="button"]')) {
    setIfChanged(overlay, 'aria-label', '关闭');
  }
  // A picker column is a list of buttons, which a list may not hold: it is shown as a plain group.
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper'))
    setIfChanged(column, 'role', 'none');
  for (const uploader of root.querySelectorAll('.van-uploader')) {
    const input = uploader.querySelector('.van-uploader__input');
    const text = uploader.querySelector('.van-uploader__upload-text')?.textContent?.trim();
    if (input) setIfChanged(input, 'aria-label', text || '上传图片');
    uploader.querySelectorAll('.van-uploader__preview img').forEach((image, index) => {
      setIfChanged(image, 'alt', `已选图片 ${index + 1}`);
    });
  }
}

/** Keeps the names mended for the life of the page; returns the stop. */
export function watchKitNames(): () => void {
  nameKitElements();
  const observer = new MutationObserver(() => nameKitElements());
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
