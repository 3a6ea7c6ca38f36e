/*
 * Starts one server from environment variables and prints its address and sign-in. Defaults apply
 * only to unset variables, not empty ones, and legacy refresh needs exactly `1`.
 */
import { startStandInServer } from './server';

/** Runs the stand-in server alone: `npm run server`. */
const port = Number(process.env.VELK_STANDIN_PORT ?? 3333);
const server = await startStandInServer({
  port,
  host: process.env.VELK_STANDIN_HOST ?? '127.0.0.1',
  username: process.env.VELK_DEMO_USER ?? 'demo',
  password: process.env.VELK_DEMO_PASSWORD ?? 'demo',
  legacyRefresh: process.env.VELK_STANDIN_LEGACY_REFRESH === '1',
  ebooks: true,
});
console.log(`Stand-in Zereravidirida server on ${server.url}`);
console.log(`Demo sign-in: ${server.state.options.username} / ${server.state.options.password}`);
