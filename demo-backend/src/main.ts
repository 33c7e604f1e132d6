// The demo back end: node --import tsx demo-backend/src/main.ts
//   PORT             port on 127.0.0.1 (default 8100)
//   APP_DIR          the built app served at "/" (default dist/app)
//   SEED_EQUIPMENT   that many generated equipment in place of the fixture list (benchmarks)
//   COVER_DELAY_MS   extra wait before every cover answer
//   CLOCK_START      the moment the run starts from, an ISO 8601 time with its zone (default: the machine's
//                    clock); the seeded history lies back from it
//   SMS_CODE         the SMS code of every recovery request, six digits not starting with 0 (default 123456):
//                    the demo sends no SMS, so the code is a known one
//   SESSIONS_PER_USER, HASH_QUEUE, SIGN_IN_MAX_FAILURES, REQUEST_TIMEOUT_S, WORK_ORDER_BODY_KB, MAX_EQUIPMENT,
//   THROTTLE_KEYS, NODE_DETAIL_WORKERS, ANSWER_CACHE_MB, ... the limits against floods and abuse, body sizes,
//   records and answers kept (LIMIT_SETTINGS in limits.ts has them all, the README their defaults)
import { clockFrom, parseClockStart } from './clock.ts';
import { DEMO_SMS_CODE } from './demo-accounts.ts';
import { limitsFromEnv, type Limits } from './limits.ts';
import { buildServer } from './server.ts';
import { createStore } from './store.ts';
import { SMS_CODE_PATTERN } from './verification-codes.ts';

// Loopback only: the app, the tests and the benchmarks run on this machine.
const HOST = '127.0.0.1';

function intSetting(
  name: string,
  fallback: number | undefined,
  min: number,
  max: number,
): number | undefined {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
    process.exit(2);
  }
  return value;
}

let limits: Limits;
try {
  limits = limitsFromEnv();
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const port = intSetting('PORT', 8100, 0, 65_535) ?? 8100;
const seedEquipment = intSetting('SEED_EQUIPMENT', undefined, 0, 100_000);
const coverDelayMs = intSetting('COVER_DELAY_MS', 0, 0, 60_000);
const appDir = process.env['APP_DIR']?.trim() || 'dist/app';

const smsCode = process.env['SMS_CODE']?.trim() || DEMO_SMS_CODE;
if (!SMS_CODE_PATTERN.test(smsCode)) {
  console.error(`SMS_CODE must be six digits not starting with 0, not "${smsCode}".`);
  process.exit(2);
}

let clockStart: number | undefined;
try {
  clockStart = parseClockStart(process.env['CLOCK_START']);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const store = createStore({ seedEquipment, smsCode, clock: clockFrom(clockStart) });
const app = buildServer({ appDir, coverDelayMs, limits, store });

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) process.exit(1); // a second signal: do not wait any longer
  stopping = true;
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(`Could not stop cleanly after ${signal}:`, error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ host: HOST, port });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${HOST} is already in use; set PORT to another port.`
      : `Could not start the demo back end: ${(error as Error).message}`,
  );
  process.exit(1);
}
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Demo back end listening on http://${HOST}:${actualPort}`);
