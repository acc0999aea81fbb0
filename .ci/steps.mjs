// The checks of `npm test`, one step at a time: each step is announced, timed and, when it fails,
// named, so that a red run says at once whether formatting, lint, the type checks, the app's or
// the service's unit tests or the browser journeys broke. By default the run stops at the first
// failing step, as a chain of `&&` would; `--keep-going` (what CI uses) runs every step and lists
// all that failed.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const STEPS = [
  { name: 'format', args: ['run', '-s', 'format:check'] },
  { name: 'lint', args: ['run', '-s', 'lint'] },
  { name: 'type checks', args: ['run', '-s', 'typecheck'] },
  { name: 'app unit tests', args: ['run', '-s', 'test', '-w', 'app'] },
  { name: 'service unit tests', args: ['run', '-s', 'test', '-w', 'service'] },
  { name: 'browser journeys', args: ['run', '-s', 'test:e2e'] },
];

const keepGoing = process.argv.includes('--keep-going');
const root = fileURLToPath(new URL('..', import.meta.url));
const results = [];

for (const [index, step] of STEPS.entries()) {
  console.log(`\n=== step ${index + 1}/${STEPS.length}: ${step.name} (npm ${step.args.join(' ')})`);
  const started = performance.now();
  const run = spawnSync('npm', step.args, { cwd: root, stdio: 'inherit' });
  const seconds = (performance.now() - started) / 1000;
  const ok = run.status === 0;
  results.push({ name: step.name, ok, seconds });
  console.log(
    `=== step ${index + 1}/${STEPS.length}: ${step.name} ${ok ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s`,
  );
  if (!ok && !keepGoing) break;
}

console.log('\n=== summary');
for (const step of STEPS) {
  const result = results.find((r) => r.name === step.name);
  const state = result ? (result.ok ? 'passed' : 'FAILED') : 'not run';
  console.log(
    `  ${step.name.padEnd(20)} ${state.padEnd(8)}${result ? ` ${result.seconds.toFixed(1)} s` : ''}`,
  );
}
const failed = results.filter((r) => !r.ok).map((r) => r.name);
if (failed.length > 0) {
  console.log(`=== failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('=== every step passed');
