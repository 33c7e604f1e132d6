// Node protocols: how fast the app decodes and assembles what the nodes send, and what its processing adds
// to the time the link itself takes.
//
// 1. A framed capture of three axes with the largest series the packet format allows (65535 packets, each
//    frame filling a 512-byte notification: 182 samples per packet), decoded, assembled and built into a
//    reading, repeated.
// 2. The answers of a binary one-shot sampling of 400 points (1 + 50 answers), checked, decoded and joined.
// 3. Captures through the simulated link at one notification every 7.5 ms. The app handles each
//    notification in the gap before the next one, so what it adds to the link's time is what comes after the
//    last notification: the rest of the job's handling and the reading build. Also reported: the CPU time of
//    all its handlers against the link's time.
//
// Console lines of the link are muted while measuring (their cost is the console's, not the decoder's);
// the paced run is repeated with them formatted into a discarded stream, as an upper bound.
//
// Runs in the bench runner (`npm run bench protocol`) or alone: `node --import tsx bench/protocol.mjs`.

import { Console } from 'node:console';
import { createRequire } from 'node:module';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';

import { register } from 'tsx/cjs/api';

// The app's TypeScript is loaded through require, so that every module shares one instance of the link's
// central handle (an ESM import of these files would give each importer a copy of its exports).
register();
const require = createRequire(import.meta.url);
const { nodeProtocol } = require('../src/app/nodes/ble/binary-protocol.ts');
const { samplingOnceJob } = require('../src/app/nodes/ble/binary-runner.ts');
const { setBleCentral } = require('../src/app/nodes/ble/ble-central-ref.ts');
const { packetCounters } = require('../src/app/nodes/ble/ble-link.ts');
const { captureOnly } = require('../src/app/nodes/ble/framed-jobs.ts');
const { decodeFrame, PacketSeriesAssembler } = require('../src/app/nodes/ble/framed-protocol.ts');
const { buildNodeReading } = require('../src/app/nodes/ble/node-frames.ts');
const { binaryAnswer, BinaryNode } = require('../src/app/platform/simulated-ble/binary-node.ts');
const { FramedNode, nodeFrame } = require('../src/app/platform/simulated-ble/framed-node.ts');
const { SimulatedBleCentral } = require('../src/app/platform/simulated-ble/simulated-central.ts');

const MAX_PACKETS = 65535;
const PACKETS_PER_AXIS = Math.floor(MAX_PACKETS / 3);
/** 1 + base64(15 + 364 + 1 check byte) + 2 = 511 bytes: the largest even sample count within 512 bytes. */
const SAMPLES_PER_PACKET = 182;
const LINK_INTERVAL_MS = 7.5;

const quick = process.env.BENCH_QUICK === '1';

// ---------------------------------------------------------------- console

const realConsole = { log: console.log, warn: console.warn };
const discarded = new Console({ stdout: new Writable({ write: (_c, _e, done) => done() }) });

function muteConsole() {
  console.log = () => undefined;
  console.warn = () => undefined;
}

function discardConsole() {
  console.log = (...args) => discarded.log(...args);
  console.warn = (...args) => discarded.warn(...args);
}

function restoreConsole() {
  console.log = realConsole.log;
  console.warn = realConsole.warn;
}

// ---------------------------------------------------------------- fixtures

function framedNode(serialNumber, packetsPerAxis) {
  return new FramedNode({
    serialNumber,
    model: 'KX2104B',
    pointsPerAxis: packetsPerAxis * SAMPLES_PER_PACKET,
    samplesPerPacket: SAMPLES_PER_PACKET,
    temperature: 25,
  });
}

function largestCapture() {
  const node = framedNode('SN19060125', PACKETS_PER_AXIS);
  const packets = node.series([0x02, 0x01], Date.UTC(2024, 4, 1, 8), 'bench');
  const frames = packets.map(nodeFrame);
  const payloadBytes = packets.reduce((sum, p) => sum + p.length, 0);
  const frameBytes = frames.reduce((sum, f) => sum + f.length, 0);
  const largestFrame = frames.reduce((max, f) => Math.max(max, f.length), 0);
  return {
    info: node.nodeInformation(),
    frames,
    payloadBytes,
    frameBytes,
    largestFrame,
    samples: packets.length * SAMPLES_PER_PACKET,
  };
}

/** What the capture job does with each notification, then the reading build of the capture dialog. */
function decodeAndAssemble(info, frames) {
  const series = new PacketSeriesAssembler();
  for (const frame of frames) {
    series.add(decodeFrame(frame), packetCounters);
  }
  if (!series.complete) throw new Error('series not complete');
  return buildNodeReading('SN19060125', -60, info, series.series());
}

function samplingAnswers() {
  const node = new BinaryNode({ serialNumber: 'SN20010007', model: 'RI1104Z' });
  node.answer(nodeProtocol.samplingOnce(400), Date.now());
  const start = binaryAnswer(20, [0, 0]);
  const reads = [];
  for (let offset = 0; offset < 400; offset += 8) {
    reads.push(node.answer(nodeProtocol.getSamplingOnceAxisDataX(offset), Date.now()).notifications[0]);
  }
  return { start, reads, bytes: start.length + reads.reduce((s, r) => s + r.length, 0) };
}

function decodeSampling({ start, reads }) {
  nodeProtocol.decodeSamplingOnce(start);
  const x = [];
  for (const answer of reads) for (const p of nodeProtocol.decodeDeviceStorageItemAxisData(answer)) x.push(p);
  if (x.length !== 400) throw new Error(`sampling gave ${x.length} points`);
  return { x, y: x, z: x };
}

// ---------------------------------------------------------------- measuring

function repeat(fn, times) {
  fn(); // warm-up
  const start = performance.now();
  for (let i = 0; i < times; i += 1) fn();
  return (performance.now() - start) / times;
}

const mbPerS = (bytes, ms) => Math.round((bytes / 1e6 / (ms / 1000)) * 10) / 10;
const round = (value, digits = 3) => Number(value.toFixed(digits));

/**
 * One capture through the simulated link, paced: sums the time spent in the app's notification handler and
 * in the reading build, against the link's time from the first notification to the last.
 */
async function pacedCapture(packetsPerAxis, logging) {
  const node = framedNode('SN19060101', packetsPerAxis);
  const central = new SimulatedBleCentral({ nodes: [node], notificationIntervalMs: LINK_INTERVAL_MS });
  let handlerMs = 0;
  let first = 0;
  let last = 0;
  let count = 0;
  const subscribe = central.startNotifications.bind(central);
  central.startNotifications = (deviceId, service, characteristic, onData) =>
    subscribe(deviceId, service, characteristic, (bytes) => {
      const t0 = performance.now();
      onData(bytes);
      const t1 = performance.now();
      handlerMs += t1 - t0;
      if (count === 0) first = t0;
      last = t0;
      count += 1;
    });
  setBleCentral(central);
  let decidedAt = 0;
  (logging ? discardConsole : muteConsole)();
  const log = console.log;
  console.log = (text, ...rest) => {
    if (text === '[BLE] captureOnly start disconnect') decidedAt = performance.now();
    log(text, ...rest);
  };
  try {
    const packets = await captureOnly(node.deviceId);
    const t0 = performance.now();
    const reading = buildNodeReading(node.serialNumber, node.rssi, node.nodeInformation(), packets);
    const buildMs = performance.now() - t0;
    const linkMs = last - first;
    /** From the last notification to the capture's outcome, then the reading build: all the app adds. */
    const tailMs = decidedAt - last;
    return {
      packets: count,
      samplesPerAxis: reading.data.x.length,
      linkMs: round(linkMs, 1),
      handlerMs: round(handlerMs, 2),
      buildMs: round(buildMs, 2),
      tailMs: round(tailMs, 2),
      addedPercent: round(((tailMs + buildMs) / linkMs) * 100, 3),
      busyPercent: round(((handlerMs + buildMs) / linkMs) * 100, 3),
      perNotificationUs: round((handlerMs / count) * 1000, 1),
    };
  } finally {
    restoreConsole();
    central.shutDown();
    setBleCentral(undefined);
  }
}

async function pacedSampling() {
  const node = new BinaryNode({ serialNumber: 'SN20010007', model: 'RI1104Z' });
  const central = new SimulatedBleCentral({ nodes: [node], notificationIntervalMs: LINK_INTERVAL_MS });
  setBleCentral(central);
  muteConsole();
  try {
    const t0 = performance.now();
    const samples = await samplingOnceJob(node.deviceId);
    const ms = performance.now() - t0;
    if (samples?.x.length !== 400) throw new Error('sampling failed');
    // 51 requests, each after the runner's 50 ms gap; a free link delivers each answer at once.
    const floor = 51 * 50;
    return { ms: round(ms, 1), floorMs: round(floor, 1) };
  } finally {
    // The sampling's last log line comes 5 s after its disconnection.
    await new Promise((r) => setTimeout(r, 5100));
    restoreConsole();
    central.shutDown();
    setBleCentral(undefined);
  }
}

// ---------------------------------------------------------------- the case

async function run() {
  const capture = largestCapture();
  muteConsole();
  let captureMs;
  let samplingMs;
  let sampling;
  try {
    captureMs = repeat(() => decodeAndAssemble(capture.info, capture.frames), quick ? 1 : 5);
    sampling = samplingAnswers();
    samplingMs = repeat(() => decodeSampling(sampling), quick ? 200 : 5000);
  } finally {
    restoreConsole();
  }

  const demoRuns = [];
  for (let i = 0; i < 3; i += 1) demoRuns.push(await pacedCapture(13, false));
  const demoPaced = demoRuns.sort((a, b) => a.busyPercent - b.busyPercent)[1];
  const bigPaced = await pacedCapture(quick ? 100 : 800, false);
  const bigPacedLogged = await pacedCapture(quick ? 100 : 800, true);
  const samplingPaced = await pacedSampling();
  const linkSeconds = round(bigPaced.linkMs / 1000, 1);

  return {
    figures: [
      {
        label: `largest capture (${MAX_PACKETS} packets, ${capture.samples} samples): time per capture`,
        value: round(captureMs, 1),
        unit: 'ms',
      },
      {
        label: 'largest capture: payload throughput',
        value: mbPerS(capture.payloadBytes, captureMs),
        unit: 'MB/s',
      },
      {
        label: 'largest capture: frame throughput',
        value: mbPerS(capture.frameBytes, captureMs),
        unit: 'MB/s',
      },
      {
        label: 'binary sampling of 400 points (51 answers): time per sampling',
        value: round(samplingMs * 1000, 1),
        unit: 'µs',
      },
      {
        label: 'binary sampling: answer throughput',
        value: mbPerS(sampling.bytes, samplingMs),
        unit: 'MB/s',
      },
      {
        label: `paced capture, ${bigPaced.packets} packets (${linkSeconds} s of link): time the app adds to the link's`,
        value: bigPaced.addedPercent,
        unit: '%',
      },
      {
        label: `paced capture, ${bigPaced.packets} packets: app CPU time during the link / link time`,
        value: bigPaced.busyPercent,
        unit: '%',
      },
      {
        label: 'the same with the console lines formatted (Node console, discarded)',
        value: bigPacedLogged.busyPercent,
        unit: '%',
      },
      {
        label: `paced capture, ${demoPaced.packets} packets (demo size): added / CPU time`,
        value: `${demoPaced.addedPercent} / ${demoPaced.busyPercent}`,
        unit: '%',
      },
      {
        label: "paced binary sampling (51 exchanges): time / the runner's 51 gaps of 50 ms",
        value: `${samplingPaced.ms} / ${samplingPaced.floorMs}`,
        unit: 'ms',
      },
    ],
    details: {
      largestCapture: {
        packets: MAX_PACKETS,
        samplesPerPacket: SAMPLES_PER_PACKET,
        largestFrameBytes: capture.largestFrame,
        payloadBytes: capture.payloadBytes,
        frameBytes: capture.frameBytes,
        msPerCapture: round(captureMs, 2),
      },
      binarySampling: { answerBytes: sampling.bytes, msPerSampling: round(samplingMs, 5) },
      paced: { demo: demoRuns, big: bigPaced, bigWithConsole: bigPacedLogged, sampling: samplingPaced },
    },
  };
}

const protocolCase = { name: 'protocol', needs: { browser: false, backend: false }, run };
export default protocolCase;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await run();
  for (const { label, value, unit } of result.figures) console.log(`${label}: ${value} ${unit}`);
  console.log(JSON.stringify(result.details, null, 2));
}
