// What the update check decides: whether the version server's version is an update (any difference
// counts, also an older one), where its package lies, and how far the download's bar is filled.

/** The latest version text of a getAppVersion answer, or undefined when it carries none. */
export function latestVersionOf(answer: unknown): string | undefined {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  return typeof data === 'string' && data.trim() !== '' ? data : undefined;
}

/** Plain text comparison: the installed and the latest version differ. */
export function needsUpdate(installed: string, latest: string): boolean {
  return installed !== latest;
}

/** The package of a version on the media server. */
export function packageUrl(mediaServer: string, version: string): string {
  return `${mediaServer.replace(/\/+$/, '')}/tovira_beta.v${version}_test.apk`;
}

/** Packages are downloaded and installed; any other address opens in the system browser. */
export function isPackage(url: string): boolean {
  return url.endsWith('.apk') || url.endsWith('.wgt');
}

/** Width of the bar's filled part: received / total in percent with two decimals, 0% before the total is known. */
export function progressWidth(downSize: number, fileSize: number): string {
  if (!(fileSize > 0) || !(downSize > 0)) return '0%';
  const percent = Math.min(100, (downSize / fileSize) * 100);
  return `${percent.toFixed(2)}%`;
}

/** Text of the installation failure's alert. */
export function installFailureText(code: unknown, message: unknown): string {
  return `安装更新文件失败[${String(code ?? '')}]：${String(message ?? '')}`;
}
