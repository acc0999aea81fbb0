// The application runtime in a browser: the installed version (fixed when the app is built), quitting,
// restarting, downloading a file with progress, handing a package to the user, opening a URL.
import { ref } from 'vue';
import { hasWaitingUpdate, takeUpUpdate } from './worker';

/** Set once the application has quit; the shell then shows an empty screen. */
export const quitted = ref(false);

export function getVersion(): Promise<string> {
  return Promise.resolve(__APP_VERSION__);
}

/** Leaves the application: back out of its history, close the window, or at least stop showing it. */
export function quit(): void {
  quitted.value = true;
  try {
    globalThis.close?.();
  } catch {
    // Only windows opened by a script may close themselves.
  }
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
export let installedPackage: Blob | undefined;

/**
 * Installs a downloaded package. A browser cannot install one, so, unless a newer build of the app
 * waits in its service worker, the package is kept and offered to the user as a file to save.
 */
export async function install(file: Blob | string, name = 'tovira.apk'): Promise<void> {
  // The web app's own files are its installation: when a newer build of them waits in the service
  // worker, installing is letting it take over (the restart that follows loads it whole).
  if (await takeUpUpdate()) return;
  if (typeof file === 'string') {
    await openURL(file);
    return;
  }
  installedPackage = file;
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by the time the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 60000);
}

/** Opens a URL outside the application (a new browser tab). */
export async function openURL(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/'))
    throw new Error('openURL: only web addresses are opened');
  globalThis.open?.(url, '_blank', 'noopener');
}
