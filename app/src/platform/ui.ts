// Toasts, the one modal loading indicator of the application, dialogs and alerts.
import './ui.css';

// Toasts are not needed to draw the first screen either: their code (with Vant's popup, overlay
// and icons) is fetched once the page has loaded, or by the first toast asked for before that.
// Until it is here, toasts and the loading indicator are done in the order they were asked for.
type Toasts = typeof import('vant/es/toast');
let toasts: Toasts | undefined;
let waiting: (() => void)[] = [];
let fetching: Promise<void> | undefined;

/** Fetches the toasts' code; at once usable by the caller's next toast once resolved. */
export function loadToasts(): Promise<void> {
  fetching ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([module]) => {
    // Text toasts and the loading indicator are separate layers: hiding the indicator must not
    // take away a toast that a failed request has just shown, and the other way round.
    module.allowMultipleToast(true);
    toasts = module;
    const queued = waiting;
    waiting = [];
    for (const run of queued) run();
  });
  return fetching;
}

function withToasts(work: (module: Toasts) => void): void {
  if (toasts) return work(toasts);
  waiting.push(() => work(toasts as Toasts));
  void loadToasts();
}

// Dialogs are rare and never needed to draw the first screen: their code and style arrive with the
// first dialog, not with the start of the app.
async function dialogs() {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);
  return dialog;
}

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
  withToasts(({ showToast: vantToast }) => {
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
  });
}

export function hideToast(): void {
  withToasts(() => {
    currentToast?.close();
    currentToast = undefined;
  });
}

let loading: { close: () => void } | undefined;
let loadingShown = false;

/** Shows the application's one modal loading indicator; a second call replaces the text. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true;
  withToasts(({ showLoadingToast }) => {
    loading?.close();
    loading = showLoadingToast({
      message: opts.title ?? '',
      forbidClick: true,
      duration: 0,
      zIndex: ABOVE_COVER_Z_INDEX,
      className: 'tv-loading',
    });
  });
}

export function hideLoading(): void {
  loadingShown = false;
  withToasts(() => {
    loading?.close();
    loading = undefined;
  });
}

export function isLoadingShown(): boolean {
  return loadingShown;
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
