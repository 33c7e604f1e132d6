import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * The heap in use once what is left of earlier work is collected: timers already due and then close callbacks
 * run first (a zero timeout waits for the timers phase, an immediate for the close callbacks after it).
 */
export async function heapAfterCollection(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setImmediate(resolve));
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}
