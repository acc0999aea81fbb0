// The addresses under the app's origin that belong to the service, not to the app: the API, the
// version server, the notice sounds, the pictures, the update packages and the push socket. The
// service never answers them with the app's page, the app's worker never answers them from its
// cache, and the development server hands them on to the service.
import { API_PREFIX } from './common.ts';

/** Beginnings of the service's paths. */
export const SERVICE_PATHS = [API_PREFIX, '/api/', '/wav/', '/img/', '/push/', '/tovira_beta.'] as const;

export function isServicePath(path: string): boolean {
  return SERVICE_PATHS.some((prefix) => path.startsWith(prefix));
}
