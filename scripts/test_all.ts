import { spawn } from 'node:child_process';

/*
 * `npm test`: the type check, lint, the dead-code check, unit tests and the app's build
 * need nothing of each other, so they run side by side; each one's output is printed whole
 * once it ends, so they never interleave. The end-to-end run needs all of them to pass.
 */
interface Outcome {
  name: string;
  code: number;
  output: string;
  seconds: number;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const runQuiet = (name: string, script: string): Promise<Outcome> =>
  new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(npm, ['run', '-s', script], { env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    const done = (code: number) => resolve({ name, code, output: Buffer.concat(chunks).toString('utf8'), seconds: (Date.now() - started) / 1000 });
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${String(e)}\n`));
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });

const runShown = (script: string): Promise<number> =>
  new Promise((resolve) => {
    const child = spawn(npm, ['run', '-s', script], { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });

const steps: Array<[string, string]> = [
  ['type check', 'typecheck'],
  ['lint', 'lint'],
  ['dead code', 'deadcode'],
  ['unit tests', 'test:unit'],
  ['build', 'build'],
];

const outcomes = await Promise.all(
  steps.map(async ([name, script]) => {
    const outcome = await runQuiet(name, script);
    process.stdout.write(`\n== ${outcome.name}: ${outcome.code === 0 ? 'passed' : `failed (exit ${outcome.code})`} in ${outcome.seconds.toFixed(0)} s\n${outcome.output}`);
    return outcome;
  }),
);
const failed = outcomes.filter((o) => o.code !== 0).map((o) => o.name);
if (failed.length > 0) {
  process.stdout.write(`\nnpm test: ${failed.join(', ')} failed; the end-to-end run was not started\n`);
  process.exit(1);
}
process.stdout.write('\n== end-to-end tests\n');
process.exit(await runShown('test:e2e:built'));
