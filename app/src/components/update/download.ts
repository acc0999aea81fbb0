// Download of an update package with state reports as the bytes come in, so that the popup can show
// how much of the package has arrived. The body is read as a stream; the total is the answer's
// Content-Length when it gives one.

export const RECEIVING = 3;
export const FINISHED = 4;

export interface DownloadReport {
  /** HTTP status of the answer; absent while none has arrived. */
  status?: number;
  /** RECEIVING while bytes arrive, FINISHED once the whole body is in. */
  state: number;
  downloadedSize: number;
  /** Total bytes of the package, 0 while unknown. */
  totalSize: number;
  /** The whole package, on the FINISHED report. */
  file?: Blob;
}

/** No answer, or no further bytes, for this long gives the download up. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;

/**
 * Downloads the address and reports every change of its state. Resolves after the last report;
 * rejects when no answer or no further bytes came (the caller treats that as a failed download).
 */
export async function downloadWithReports(
  url: string,
  onReport: (report: DownloadReport) => void,
  idleTimeoutMs = DOWNLOAD_IDLE_TIMEOUT_MS,
): Promise<void> {
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(() => controller.abort(new Error('download timed out')), idleTimeoutMs);
  };
  arm();
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    if (response.status !== 200) {
      onReport({ status: response.status, state: 0, downloadedSize: 0, totalSize: 0 });
      await response.body?.cancel().catch(() => undefined);
      return;
    }
    const length = Number(response.headers.get('Content-Length'));
    const totalSize = Number.isFinite(length) && length > 0 ? length : 0;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let downloadedSize = 0;
    onReport({ status: 200, state: RECEIVING, downloadedSize, totalSize });
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        downloadedSize += value.byteLength;
        onReport({ status: 200, state: RECEIVING, downloadedSize, totalSize });
      }
    }
    const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
    const file = new Blob(chunks, { type });
    onReport({ status: 200, state: FINISHED, downloadedSize, totalSize: totalSize || downloadedSize, file });
  } finally {
    if (idle !== undefined) clearTimeout(idle);
  }
}
