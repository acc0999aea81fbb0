// The maintainer's daily loop: the stand-in service restarting on every change of its sources,
// beside Vite's dev server, which forwards the API, media and push paths to it. Ctrl-C ends both.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['run', 'dev', '-w', 'service'], { stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
];

let ending = false;
function endAll(code) {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => endAll(code ?? 1));
process.on('SIGINT', () => endAll(0));
process.on('SIGTERM', () => endAll(0));
