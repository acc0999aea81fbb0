// Application settings: one read-only record shared by the HTTP client, the update check, push
// sounds and every screen that draws a channel logo. The three server addresses are fixed when the
// app is built (VITE_BASE_URL, VITE_VERSION_SERVER, VITE_MEDIA_SERVER); each falls back to the
// origin the page was loaded from, which is where the stand-in service serves the app.
import { TOKENLESS_PATHS } from '@tovira/contract';

export interface AppSettings {
  /** Scheme, host and port of the service, without a trailing "/"; every API path is appended to it. */
  readonly baseUrl: string;
  /** Paths (the whole path, without query) of requests that go out without the Authorization header. */
  readonly whiteList: readonly string[];
  /** Channel name as the service writes it -> logo picture. */
  readonly logoImg: Readonly<Record<string, string>>;
  /** Address of the version server (getAppVersion), without a trailing "/". */
  readonly versionServer: string;
  /** Address of the media server (update packages, notification sounds), without a trailing "/". */
  readonly mediaServer: string;
}

function pageOrigin(): string {
  try {
    const origin = globalThis.location?.origin;
    // about:blank and file pages report the opaque origin "null".
    return origin && origin !== 'null' ? origin : '';
  } catch {
    return '';
  }
}

function address(built: string | undefined): string {
  const value = (built ?? '').trim();
  return (value || pageOrigin()).replace(/\/+$/, '');
}

const env = import.meta.env as Record<string, string | undefined>;

// The channel logos are files rather than text inside the application's script: the login screen,
// which shows none of them, would otherwise wait for them.
const logos = import.meta.glob<string>('./static/{xiecheng,meituan,feizhu}.png', {
  eager: true,
  import: 'default',
  query: '?no-inline',
});
const logo = (name: string): string => logos[`./static/${name}.png`] ?? '';

const config: AppSettings = Object.freeze({
  baseUrl: address(env.VITE_BASE_URL),
  // As the operation table marks them: only sign-in, which must not carry a token left over from
  // an earlier session. The SMS code and the push registration travel with whatever token is
  // stored; the service accepts both without a valid one.
  whiteList: Object.freeze([...TOKENLESS_PATHS]),
  logoImg: Object.freeze({
    携程: logo('xiecheng'),
    美团: logo('meituan'),
    飞猪: logo('feizhu'),
  }),
  versionServer: address(env.VITE_VERSION_SERVER),
  mediaServer: address(env.VITE_MEDIA_SERVER),
});

export default config;

export const { logoImg } = config;

export function mediaServerUrl(): string {
  return config.mediaServer;
}

export function versionServerUrl(): string {
  return config.versionServer;
}
