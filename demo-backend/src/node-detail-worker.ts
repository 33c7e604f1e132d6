// A worker thread that makes node detail answers, one job at a time, off the thread that serves the requests.

import { parentPort } from 'node:worker_threads';

import { buildNodeDetail, type NodeDetailJob } from './node-detail-build.ts';

parentPort?.on('message', (job: NodeDetailJob) => {
  try {
    parentPort?.postMessage({ bodies: buildNodeDetail(job) });
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
