// What can stop a start before anything is built or printed: a setting that is wrong, or a port
// another program holds. Each is said in one line that names what to change.
import { createServer } from 'node:net';
import { loadConfig, type ServiceConfig } from './config.ts';

/** Resolves with a one-line reason when the service cannot listen on host:port, otherwise with nothing. */
export function portProblem(host: string, port: number): Promise<string | undefined> {
  // Port 0 asks the system for any free one.
  if (port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(listenProblem(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** The one line for a failure to listen on host:port. */
export function listenProblem(error: NodeJS.ErrnoException, host: string, port: number): string {
  const other = port === 65535 ? port - 1 : port + 1;
  switch (error.code) {
    case 'EADDRINUSE':
      return `port ${port} on ${host} is taken by another program: stop that one, or start on another port with PORT=${other} npm start`;
    case 'EACCES':
      return `port ${port} on ${host} needs rights this user does not have: start on another port with PORT=${port < 1024 ? 8080 : other} npm start`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `address ${host} is not one of this machine's: start with HOST=127.0.0.1 (or HOST=0.0.0.0 for phones on the same network)`;
    default:
      return `cannot listen on ${host}:${port} (${error.code ?? error.message}): change HOST or PORT`;
  }
}

/** The settings and a free port, or the one line that says what stands in the way. */
export async function checkStart(
  env: Record<string, string | undefined>,
): Promise<{ config: ServiceConfig } | { problem: string }> {
  let config: ServiceConfig;
  try {
    config = loadConfig(env);
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
  const problem = await portProblem(config.host, config.port);
  return problem === undefined ? { config } : { problem };
}
