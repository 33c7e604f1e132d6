// The entry of a node detail worker thread: a worker does not take the TypeScript loader of the thread that
// starts it, so it registers its own before it loads the worker's code.
import { register } from 'tsx/esm/api';

register();
await import('./node-detail-worker.ts');
