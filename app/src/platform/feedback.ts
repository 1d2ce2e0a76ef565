// Toast, modal dialog, loading indicator and action sheet. (Being built: signatures are final.)

export interface ToastOptions {
  title: string;
  /** "success", "error", "loading" or "none" (text only); default "success". */
  icon?: 'success' | 'error' | 'loading' | 'none';
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
}
export function showToast(_options: ToastOptions): void {}
export function hideToast(): void {}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
}
/** Shows a dialog; resolves with the user's choice. */
export function showModal(_options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return Promise.resolve({ confirm: false, cancel: true });
}

export function showLoading(_options: { title?: string; mask?: boolean } = {}): void {}
export function hideLoading(): void {}

/** Resolves with the index tapped, or -1 when cancelled. */
export function showActionSheet(_options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
  return Promise.resolve({ tapIndex: -1 });
}
