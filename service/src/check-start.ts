// Run by npm start before the app is built: a wrong setting or a taken port is said in one line and
// the start ends there, before the build prints anything.
import { checkStart } from './start-checks.ts';

const checked = await checkStart(process.env);
if ('problem' in checked) {
  process.stderr.write(`${checked.problem}\n`);
  process.exit(1);
}
