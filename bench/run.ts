import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/*
 * `npm run bench`: runs every bench/*.bench.ts in turn. Each prints its figures and
 * asserts nothing; a failing benchmark is reported and the others still run.
 */
const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
// Vite's build and preview set NODE_ENV to "production"; a bench after one of them would load
// React's production build (no `act`). Each bench starts with the environment the run began with.
const nodeEnv = process.env.NODE_ENV;
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  try {
    const mod = (await import(join(dir, f))) as { run: () => Promise<void> };
    await mod.run();
  } catch (e) {
    failed++;
    console.log(`   (benchmark failed: ${e instanceof Error ? e.message : String(e)})`);
  }
}
if (failed) console.log(`\n${failed} benchmark(s) could not run`);
process.exit(0);
