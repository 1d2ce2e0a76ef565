// Toast, modal dialog, loading indicator and action sheet, drawn by Vant.
import {
  closeDialog,
  closeToast,
  showDialog,
  showToast as showVantToast,
  showLoadingToast,
  type DialogOptions,
} from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { ActionSheetOptions } from './actionSheet';
import { openOverlay } from './overlays';

export interface ToastOptions {
  title: string;
  /** "success", "error", "loading" or "none" (text only); default "success". */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** In ms; default 1500. */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  /** Keeps taps away from the page while the toast shows. */
  mask?: boolean;
}

const toastTypes = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

// Toast and loading share one place on the screen: a toast replaces the loading indicator.
let isLoadingShown = false;

/** Shows a short message: `showToast({title: "已退出", icon: "none", duration: 2000})`. */
export function showToast(options: ToastOptions): void {
  isLoadingShown = false;
  showVantToast({
    type: toastTypes[options?.icon ?? 'success'] ?? 'success',
    message: String(options?.title ?? ''),
    duration: options?.duration ?? 1500,
    position: options?.position === 'top' || options?.position === 'bottom' ? options.position : 'middle',
    forbidClick: options?.mask ?? false,
    wordBreak: 'break-word',
  });
}

export function hideToast(): void {
  isLoadingShown = false;
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default "取消". */
  cancelText?: string;
  /** Default "确定". */
  confirmText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

// One dialog at a time: a second one waits until the first is answered and has gone from the
// screen (a dialog reopened while it fades out would stay hidden), so no answer is lost.
let modalQueue: Promise<unknown> = Promise.resolve();
const fadeOutLimit = 400;

function presentModal(options: ModalOptions): {
  answer: Promise<{ confirm: boolean; cancel: boolean }>;
  closed: Promise<void>;
} {
  let markClosed = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const answer = new Promise<{ confirm: boolean; cancel: boolean }>((resolve) => {
    let isSettled = false;
    const finish = (confirm: boolean) => {
      if (isSettled) return;
      isSettled = true;
      release();
      resolve({ confirm, cancel: !confirm });
      setTimeout(markClosed, fadeOutLimit);
    };
    const release = openOverlay(() => {
      closeDialog();
      finish(false);
    });
    const dialogOptions: DialogOptions & { onClosed: () => void } = {
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText || '取消',
      confirmButtonText: options.confirmText || '确定',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      // The page host handles the back, closing the dialog as a cancel.
      closeOnPopstate: false,
      onClosed: () => markClosed(),
    };
    showDialog(dialogOptions).then(
      () => finish(true),
      () => finish(false),
    );
  });
  return { answer, closed };
}

/** Shows a dialog; resolves with the user's choice: `{confirm: true, cancel: false}` for "确定". */
export function showModal(options: ModalOptions = {}): Promise<{ confirm: boolean; cancel: boolean }> {
  const shown = modalQueue.then(() => presentModal(options ?? {}));
  modalQueue = shown.then(({ answer, closed }) => answer.then(() => closed));
  return shown.then(({ answer }) => answer);
}

/** Shows the loading indicator until `hideLoading`. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({
    message: String(options?.title ?? ''),
    duration: 0,
    forbidClick: options?.mask ?? false,
  });
  isLoadingShown = true;
}

/** Hides the loading indicator; a toast shown since stays. */
export function hideLoading(): void {
  if (!isLoadingShown) return;
  isLoadingShown = false;
  closeToast();
}

/** The sheet is drawn by a module of its own: no start screen needs it, so it is fetched after the first page. */
export const loadActionSheet = () => import('./actionSheet');

/** Offers a list of actions; resolves with the index tapped, or -1 when cancelled. */
export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const { presentActionSheet } = await loadActionSheet();
  return presentActionSheet(options);
}
