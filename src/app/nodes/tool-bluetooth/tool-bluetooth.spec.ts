/*
 * Runs the tool's page against simulated Bluetooth nodes on a fake clock, with its posts caught by
 * the HTTP testing controller. A test starts an action without awaiting it, moves the clock until
 * a post or log line appears, and answers the post by hand. Nothing answers by itself, so an
 * unflushed post stays open. The log is read newest first, so index 0 is the latest line and
 * expected lists run backwards in time.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';

import { backend, demoCentral, formBody, quietConsole } from '../../../testing/ble-dialog-kit';
import { environment } from '../../../environments/environment';
import { setBleCentral } from '../ble/ble-central-ref';
import type { SimulatedBleCentral } from '../../platform/simulated-ble/simulated-central';
import { ApiClient } from '../../shell/api/api-client';
import { DATA_COLLECTION_URL } from './data-collection-upload';
import { NODE_BUSY_LINE, ToolBluetoothPage } from './tool-bluetooth';

// The tool against the simulated demo nodes, with the back end behind the HTTP testing controller.

const NODE = 'SN19060101';

let http: HttpTestingController;
let central: SimulatedBleCentral;
let alerts: { create: ReturnType<typeof vi.fn> };

/** The screen's log, newest first, and the tool's posts so far. */
function harness() {
  const fixture = TestBed.createComponent(ToolBluetoothPage);
  const page = fixture.componentInstance;
  const posts: TestRequest[] = [];
  // The log and the input signals are not open to a test by type, hence the casts.
  const log = () => (page as unknown as { log: { entries: () => string[] } }).log.entries();
  // `match` takes the requests it finds out of the controller's queue, so they are gathered here.
  // Each call returns the whole list so far, which keeps indexes stable and lets a polling check
  // call it repeatedly.
  const takePosts = () => {
    posts.push(...http.match(DATA_COLLECTION_URL));
    return posts;
  };
  (page as unknown as { serialNumber: { set: (v: string) => void } }).serialNumber.set(NODE);
  return { fixture, page, log, takePosts };
}

/** Runs the fake clock until the check passes (in 100 ms steps), answering no request on the way. */
async function until(check: () => boolean, limitMs = 60_000): Promise<void> {
  // The check comes before each step, so a condition that already holds costs no time. The default
  // limit allows 600 steps of 100 ms, and the final expectation turns running out into a failure.
  for (let ran = 0; ran < limitMs && !check(); ran += 100) await vi.advanceTimersByTimeAsync(100);
  expect(check()).toBe(true);
}

beforeEach(() => {
  // Comes first, so that timers started by the page or the simulated nodes land on the fake clock.
  vi.useFakeTimers();
  quietConsole();
  alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  ({ http } = backend([{ provide: AlertController, useValue: alerts }]));
  central = demoCentral();
});

afterEach(async () => {
  // Let every BLE job of the test end, so that none holds the node for the next test.
  await vi.advanceTimersByTimeAsync(120_000);
  TestBed.resetTestingModule();
  // The central is held outside TestBed, so resetting the module does not drop it.
  setBleCentral(undefined);
  // Real timers return only now, because the waiting above needs the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('data-collection tool', () => {
  it("leaves the user's session token in the client headers: only its own post carries the access token", async () => {
    const client = TestBed.inject(ApiClient);
    client.setSessionHeaders('user-token', 2046, 'did-1');
    const { page, takePosts } = harness();
    page.reportData();
    await until(() => takePosts().length === 1);
    const post = takePosts()[0]!;
    // The upload spreads the client's headers first and sets `token` last, so the access token
    // wins while `code` and `did` pass through.
    expect(post.request.headers.get('token')).toBe(environment.dataCollectionToken);
    expect(post.request.headers.get('code')).toBe('2046');
    expect(post.request.headers.get('did')).toBe('did-1');
    post.flush('{"status":"success"}');
    // The override went into a new header object, so the client still holds the user's token.
    expect(client.headers).toEqual({ token: 'user-token', code: '2046', did: 'did-1' });
  });

  it('stops the automatic reporting when its screen is destroyed', async () => {
    const { fixture, page, takePosts } = harness();
    (page as unknown as { reportInterval: { set: (v: string) => void } }).reportInterval.set('30');
    page.startTask();
    await until(() => takePosts().length === 1);
    takePosts()[0]!.flush('{"status":"success"}');
    fixture.destroy();
    // Counted after the destroy, so a later growth could only come from work that outlived the
    // screen.
    const writes = central.writes.length;
    // Ten full intervals of 30 s, enough for a surviving timer to show itself.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(takePosts()).toHaveLength(1);
    expect(central.writes).toHaveLength(writes);
  });

  it('a manual report posts the reading with the access token and counts the success', async () => {
    const { page, log, takePosts } = harness();
    page.reportData();
    await until(() => takePosts().length === 1);
    const post = takePosts()[0]!;
    expect(post.request.method).toBe('POST');
    expect(post.request.headers.get('token')).toBe(environment.dataCollectionToken);
    expect(post.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const body = formBody(post) as { serialNumber: string; power: string; data: Record<string, string[]> };
    expect(body).toMatchObject({ serialNumber: NODE, power: '0' });
    expect(body.data['x']!.length).toBeGreaterThan(0);
    // An answer of 200 counts, whatever its envelope says.
    post.flush('{"status":"fail","msg":"x"}');
    // Two more lines, package number and serial number, follow the completion line, which puts it
    // at index 2.
    await until(() => log()[2] === '上报完成.');
    expect(log().slice(0, 4)).toEqual([`节点串号: ${NODE}`, '包名:1', '上报完成.', '开始上报...1']);
    expect(page.pointSuccessCount).toBe(1);
  });

  it('a post refused with 500 is logged without the token and not counted', async () => {
    const { page, log, takePosts } = harness();
    page.reportData();
    await until(() => takePosts().length === 1);
    takePosts()[0]!.flush('oops', { status: 500, statusText: 'Server Error' });
    // The completion line is written after a failure too, so it does not mean success; the counter
    // tells the two apart.
    await until(() => log()[2] === '上报完成.');
    const failure = log()[3]!;
    expect(failure.startsWith('上报错误{')).toBe(true);
    // The text after the prefix must be valid JSON by itself.
    expect(JSON.parse(failure.slice('上报错误'.length))).toMatchObject({ status: 500 });
    expect(log().join('\n')).not.toContain(environment.dataCollectionToken);
    // The attempt counts as a point even though the post failed.
    expect(page.pointCount).toBe(1);
    expect(page.pointSuccessCount).toBe(0);
  });

  it('a node out of reach logs the search failure and ends the step 30 s after its start, posting nothing', async () => {
    const { page, log, takePosts } = harness();
    (page as unknown as { serialNumber: { set: (v: string) => void } }).serialNumber.set('SN5911000X');
    page.reportData();
    // The search has given up by 3.5 s, but the step as a whole is still running.
    await vi.advanceTimersByTimeAsync(3500);
    expect(log()[0]).toBe('timeout');
    // 29.5 s since the start, just short of the 30 s limit.
    await vi.advanceTimersByTimeAsync(26_000);
    expect(log()).not.toContain('Report timeout!');
    // 30.1 s since the start, so the limit has passed.
    await vi.advanceTimersByTimeAsync(600);
    expect(log()[0]).toBe('Report timeout!');
    expect(takePosts()).toEqual([]);
  });

  it('interval "90": cycles at once and every 90 s; stop after the third gives the totals, a late post still counts', async () => {
    const { page, log, takePosts } = harness();
    (page as unknown as { reportInterval: { set: (v: string) => void } }).reportInterval.set('90');
    page.startTask();
    expect(log()[0]).toBe('开启自动上报 发送间隔: 90秒');
    await until(() => takePosts().length === 1);
    takePosts()[0]!.flush('{"status":"success"}');
    await vi.advanceTimersByTimeAsync(90_000);
    await until(() => takePosts().length === 2);
    takePosts()[1]!.flush('{"status":"success"}');
    // The point count goes up before the post goes out, so it reads 3 while only two posts exist.
    // The limit is raised because the next cycle may be almost 90 s away.
    await until(() => page.pointCount === 3, 100_000);
    // The third cycle is reading now.
    page.stopTask();
    // Three cycles begun but two answered, so the totals differ by the one still reading.
    expect(log().slice(0, 3)).toEqual(['停止自动上报.', '总计发送: 3包', '成功发送: 2包']);
    // Stopping ends the timer, not the cycle in progress, which still posts and is counted.
    await until(() => takePosts().length === 3);
    takePosts()[2]!.flush('{"status":"success"}');
    await until(() => log()[2] === '上报完成.');
    expect(page.pointSuccessCount).toBe(3);
    // Room for two more intervals of 90 s, so a timer left running would have posted again.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(takePosts()).toHaveLength(3);
  });

  it('a read or ping that comes while an earlier read still runs on the node is passed over', async () => {
    const { page, log, takePosts } = harness();
    // Deliberately not awaited, so that it still occupies the node when the next calls arrive.
    const first = page.readData();
    await expect(page.readData()).resolves.toBe(false);
    expect(log()[0]).toBe(NODE_BUSY_LINE);
    const ping = page.ping();
    // Moves no time, only lets pending promises run; the refusal needs no waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(log()[0]).toBe(NODE_BUSY_LINE);
    await ping;
    // A read that is passed over does not raise the count.
    expect(page.pointCount).toBe(1);
    await until(() => log()[0] === '读取振动数据完成。');
    await expect(first).resolves.toBe(true);
    expect(page.pointCache?.data.x.length).toBeGreaterThan(0);
    // Reading alone fills the cache; it sends nothing.
    expect(takePosts()).toEqual([]);
  });

  it('the permission test with Bluetooth off and location on says so in an alert', async () => {
    const { page, log } = harness();
    central.bluetoothEnabled = false;
    await page.testPermission();
    expect(alerts.create).toHaveBeenCalledWith({
      header: '权限测试',
      message: '蓝牙服务未开启',
      buttons: ['确定'],
      cssClass: 'alert-lines',
    });
    expect(log()).toEqual(['权限检测完成！', '检测中...']);
  });

  it('a ping logs the node information', async () => {
    const { page, log } = harness();
    const done = page.ping();
    // Longer than the 10 s ping limit, so by now the ping has either finished or timed out.
    await vi.advanceTimersByTimeAsync(12_000);
    await done;
    expect(log()[0]).toBe(`节点串号: ${NODE}`);
    expect(log()[1]).toMatch(/^节点型号: KX\d{4}[A-Z]$/);
    expect(log()[4]).toMatch(/^采样间隔: \d+分钟$/);
    // The completion line is written before the details, so it lies beneath seven newer lines.
    expect(log()[7]).toBe('节点Ping信息读取完成');
  });

  it('a silent node times the ping out after 10 s, and its failure follows later', async () => {
    const { page, log } = harness();
    central.setFaults(NODE, { noAnswer: true });
    const done = page.ping();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(log()[0]).toBe('Ping timeout!');
    // The time-out only stops the waiting; the ping's own work goes on and logs its failure when
    // the node's silence ends it.
    await until(() => log()[0] === '节点Ping信息读取错误');
    // The quotes belong to the text: the failure is a plain string written as JSON.
    expect(log()[1]).toBe('"timeout"');
  });
});
