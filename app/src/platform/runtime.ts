// The application runtime in a browser: the installed version (fixed when the app is built), quitting,
// restarting, downloading a file with progress, handing a package to the user, opening a URL.
import { ref } from 'vue';
import { hasWaitingUpdate, takeUpUpdate } from './worker';

/** Set once the application has quit; the shell then shows an empty screen. */
export const quitted = ref(false);

export function getVersion(): Promise<string> {
  return Promise.resolve(__APP_VERSION__);
}

/**
 * Leaves the application: close the window, or at least stop showing it (the shell then says it
 * has quit and offers to open it again). Asked by the back key (`backOut`), it also backs out of
 * the app's history to where the browser was before; asked by the app itself, it stays in its tab,
 * where going back would land on whatever came before, often an empty page.
 */
export function quit(options: { backOut?: boolean } = {}): void {
  quitted.value = true;
  try {
    globalThis.close?.();
  } catch {
    // Only windows opened by a script may close themselves.
  }
  if (!options.backOut) return;
  try {
    // The app's history entries carry their place above its first one (see navigation); going
    // below the first is where the user came from.
    const state: unknown = globalThis.history?.state;
    const place = state && typeof state === 'object' ? (state as Record<string, unknown>).tovira : undefined;
    globalThis.history?.go(-(typeof place === 'number' ? place : 1) - 1);
  } catch {
    // Nothing to go back to: the empty screen stays.
  }
}

/** Starts the application again; a newer build waiting in the service worker takes over first. */
export function restart(): void {
  if (!hasWaitingUpdate()) {
    globalThis.location?.reload();
    return;
  }
  void takeUpUpdate().then(() => globalThis.location?.reload());
}

const DOWNLOAD_TIMEOUT_MS = 60000;

/**
 * Downloads a file, reporting whole percentages as the bytes arrive (when the server names the
 * length). Resolves with the file; rejects on an answer other than 2xx or when nothing arrives
 * for the time-out.
 */
export async function download(url: string, onProgress: (percent: number) => void): Promise<Blob> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  };
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.ok)
      throw Object.assign(new Error(`download failed with ${res.status}`), { statusCode: res.status });
    const total = Number(res.headers.get('Content-Length') ?? '') || 0;
    const type = res.headers.get('Content-Type') ?? 'application/octet-stream';
    if (!res.body) {
      const blob = await res.blob();
      onProgress(100);
      return blob;
    }
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    let last = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      rearm();
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) {
        const percent = Math.min(100, Math.floor((received / total) * 100));
        if (percent !== last) {
          last = percent;
          onProgress(percent);
        }
      }
    }
    if (last !== 100) onProgress(100);
    return new Blob(chunks as BlobPart[], { type });
  } finally {
    clearTimeout(timer);
  }
}

/** The package last handed over, kept so that the user may save it again. */
/** Why a package cannot be installed here, as the update popup reports an installation failure. */
export interface InstallFailure {
  code: string;
  message: string;
}

export const CANNOT_INSTALL: InstallFailure = {
  code: 'WEB',
  message: '浏览器中无法安装该版本，可继续使用当前版本',
};

/**
 * Installs a downloaded package. The web app's own files are its installation: when a newer build
 * of them waits in the service worker, installing is letting it take over (the restart that follows
 * loads it whole). A package of any other kind a browser cannot install: the installation fails,
 * so that no restart brings the same offer back.
 */
export async function install(_file: Blob | string): Promise<void> {
  if (await takeUpUpdate()) return;
  throw CANNOT_INSTALL;
}

/** Opens a URL outside the application (a new browser tab). */
export async function openURL(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/'))
    throw new Error('openURL: only web addresses are opened');
  globalThis.open?.(url, '_blank', 'noopener');
}
