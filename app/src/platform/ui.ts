// Toasts, the one modal loading indicator of the application, dialogs and alerts.
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant';
import 'vant/es/toast/style';
import './ui.css';

// Dialogs are rare and never needed to draw the first screen: their code and style arrive with the
// first dialog, not with the start of the app.
async function dialogs() {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);
  return dialog;
}

// Text toasts and the loading indicator are separate layers: hiding the indicator must not
// take away a toast that a failed request has just shown, and the other way round.
allowMultipleToast(true);

export interface ToastOptions {
  title: string;
  /** "none" (the default) shows text only; "success" and "fail" show Vant's icons. */
  icon?: 'none' | 'success' | 'fail' | 'loading';
  /** A picture shown in place of an icon. */
  image?: string;
  duration?: number;
  /** Blocks touches while the toast shows. */
  mask?: boolean;
  /** "middle" (the default) or "bottom": below a centred message of the screen itself. */
  position?: 'middle' | 'bottom';
}

// Toasts and the loading indicator stand above a screen's full-screen loading cover, which in turn
// lies over the screen's own popups: a failure toasted while the cover shows its error state must
// stay in sight.
const ABOVE_COVER_Z_INDEX = 10000;

let currentToast: { close: () => void } | undefined;

export function showToast(opts: ToastOptions): void {
  currentToast?.close();
  const icon = opts.image ?? (opts.icon && opts.icon !== 'none' ? opts.icon : undefined);
  const type = opts.icon === 'loading' ? 'loading' : icon ? 'success' : 'text';
  currentToast = vantToast({
    message: opts.title,
    type,
    icon,
    duration: opts.duration ?? 1500,
    forbidClick: opts.mask ?? false,
    position: opts.position ?? 'middle',
    zIndex: ABOVE_COVER_Z_INDEX,
    className: 'tv-toast',
  });
}

export function hideToast(): void {
  currentToast?.close();
  currentToast = undefined;
}

let loading: { close: () => void } | undefined;

/** Shows the application's one modal loading indicator; a second call replaces the text. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close();
  loading = showLoadingToast({
    message: opts.title ?? '',
    forbidClick: true,
    duration: 0,
    zIndex: ABOVE_COVER_Z_INDEX,
    className: 'tv-loading',
  });
}

export function hideLoading(): void {
  loading?.close();
  loading = undefined;
}

export function isLoadingShown(): boolean {
  return loading !== undefined;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A modal dialog; resolves with whether the user confirmed. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const { showDialog, showConfirmDialog } = await dialogs();
  const show = opts.showCancel === false ? showDialog : showConfirmDialog;
  try {
    await show({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      // The blue that reads on white: no screen fixes the dialogs' colours.
      confirmButtonColor: 'var(--color-primary-strong)',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/** An alert with one button. */
export async function showAlert(content: string, title?: string): Promise<void> {
  await showModal({ title, content, showCancel: false });
}
