import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AppDialogBleActive } from '../../nodes/ble-dialogs/app-dialog-ble-active.service';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { setCurrentLang } from '../../shell/texts/translate-message';
import type { NodeDetail } from '../node-records';
import { NodeDetailPumpPage } from './node-detail-pump';

/** A detail read whose answers the test gives out one by one. */
function deferredReads() {
  // Entries stay in call order and are not removed when settled, so index 1 is the second read and
  // the length is the number of reads so far.
  const pending: { id: unknown; resolve: (node: NodeDetail) => void; reject: (e: Error) => void }[] = [];
  // A promise executor runs synchronously, so the entry is in the list as soon as the page has
  // made the call, before anything is awaited.
  const fetchNodeDetail = vi.fn(
    ({ id }: { id: unknown }) =>
      new Promise<NodeDetail>((resolve, reject) => pending.push({ id, resolve, reject })),
  );
  return { fetchNodeDetail, pending };
}

/**
 * The extra fields are spread last and replace the defaults, as with a signal of 27 instead of 20.
 */
const node = (serialNumber: string, subtype: string, extra: Partial<NodeDetail> = {}): NodeDetail => ({
  serialNumber,
  subtype,
  signal: 20,
  power: 100,
  temperature: 30,
  timestamp: Date.now(),
  chart2: [
    [1, 2],
    [3, 4],
    [5, 6],
  ],
  inference: {
    acc: { x: 1, y: 2, z: 3 },
    vebration: { x: 1, y: 2, z: 3 },
    displacement: { x: 1, y: 2, z: 3 },
  },
  ...extra,
});

// The first page made loads the chart library, slow on a busy machine.
describe('NodeDetailPumpPage', { timeout: 15_000 }, () => {
  let events: string[];
  let reads: ReturnType<typeof deferredReads>;
  let dialogs: Record<string, ReturnType<typeof vi.fn>>;
  let checkNodeReading: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must come before a page is made, because the page reads its series names once, when it is
    // constructed.
    setCurrentLang('zh');
    events = [];
    // Keys left by an earlier test could otherwise pass for ones the page has just written.
    localStorage.clear();
    EventBus.on('node-subtype-ble', () => events.push('ble'));
    EventBus.on('node-subtype-other', () => events.push('other'));
    reads = deferredReads();
    // A check that resolves, even with null, ends the poll as processed; a test that needs the
    // poll to go on makes it reject.
    checkNodeReading = vi.fn(async () => null);
    const closeNotice = vi.fn(async () => undefined);
    // Every step succeeds by default, so a test overrides just the step it wants to end
    // differently. The closing function is also kept under its own key so that closings can be
    // counted.
    dialogs = {
      ping: vi.fn(async () => ({
        status: 'success',
        title: '建立蓝牙链接成功',
        deviceId: 'D1',
        rssi: -60,
        buffer: undefined,
      })),
      capture: vi.fn(async () => ({ status: 'success', title: '数据采集成功', timestamp: 1234 })),
      toast: vi.fn(async () => null),
      notice: vi.fn(async () => ({ close: closeNotice })),
      closeNotice,
    };
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        { provide: BackendApi, useValue: { fetchNodeDetail: reads.fetchNodeDetail, checkNodeReading } },
        { provide: AppDialogBleActive, useValue: dialogs },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    // The bus is shared between tests, so listeners left on it would also hear the next test's
    // page.
    for (const name of ['node-subtype-ble', 'node-subtype-other', 'node-detail-capture'] as const)
      EventBus.remove(name);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Both inputs are set before the first change detection, since that runs ngOnInit, which starts
  // the load with them. The page is returned with that first read still open as pending[0].
  async function create(nodeId: string) {
    const fixture = TestBed.createComponent(NodeDetailPumpPage);
    fixture.componentRef.setInput('nodeId', nodeId);
    fixture.componentRef.setInput('equipmentId', '1001');
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const serial = (host: HTMLElement) => host.querySelector('[data-test="node-serial"]')?.textContent?.trim();
  // The order is node id, serial number, subtype; a key that was never written gives null.
  const keys = () =>
    ['nodeId', 'currentSerialNumber', 'currentNodeSubtype'].map((k) => localStorage.getItem(k));

  it('writes the BLE tools’ keys and tells the frame the node kind from the answer for its node', async () => {
    const fixture = await create('2001');
    expect(reads.fetchNodeDetail).toHaveBeenCalledWith({ id: '2001', equipmentId: '1001' });
    reads.pending[0]?.resolve(node('SN19060101', 'VI1103Z'));
    await fixture.whenStable();
    expect(keys()).toEqual(['2001', 'SN19060101', 'VI1103Z']);
    expect(events).toEqual(['ble']);
    // The keys and the event come straight from show(), but the card needs a change detection pass
    // before it can be read.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(serial(host)).toContain('SN19060101');
    expect(host.querySelector('[data-test="ble-entry"]')).not.toBeNull();
    expect(host.querySelector('[data-test="node-signal"]')).toBeNull();
    fixture.destroy();
  });

  it('drops the answer for a node the page no longer shows, and clears the old node at a change', async () => {
    const fixture = await create('2001');
    reads.pending[0]?.resolve(node('SN19060101', 'VI1103Z'));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;

    fixture.componentRef.setInput('nodeId', '2006');
    fixture.detectChanges();
    await fixture.whenStable();
    // The previous node's card is gone before the new answer comes.
    expect(serial(host)).not.toContain('SN19060101');
    // The node changes again while the read for 2006 is open, which makes that read the second of
    // three loads.
    fixture.componentRef.setInput('nodeId', '2014');
    fixture.detectChanges();
    await fixture.whenStable();
    // A superseded read is still made and stays open; it is its answer that gets ignored.
    expect(reads.pending.map((p) => p.id)).toEqual(['2001', '2006', '2014']);

    reads.pending[2]?.resolve(node('SN19060160', 'KX1102', { signal: 27 }));
    await fixture.whenStable();
    // The older answer comes last. Its refresh holds load 2 while the counter stands at 3, so it
    // returns before show() and touches neither the view nor the keys.
    reads.pending[1]?.resolve(node('SN19060130', 'KX1102', { signal: 29 }));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(serial(host)).toContain('SN19060160');
    expect(keys()).toEqual(['2014', 'SN19060160', 'KX1102']);
    // One event per accepted answer: had the late one been shown, a second 'other' would follow.
    expect(events).toEqual(['ble', 'other']);
    expect(host.querySelector('[data-test="node-signal"]')?.textContent).toContain('强（-59dBm）');
    fixture.destroy();
  });

  it('does not reload for the same node and keeps its content when a read fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await create('2001');
    reads.pending[0]?.resolve(node('SN19060101', 'VI1103Z'));
    await fixture.whenStable();
    // Setting an input to the value it already has is no change, so no second read starts.
    fixture.componentRef.setInput('nodeId', '2001');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(reads.pending).toHaveLength(1);
    // Not awaited, because it settles only after the rejection below; it has already run as far as
    // the fetch, so pending[1] exists.
    void fixture.componentInstance.refresh();
    reads.pending[1]?.reject(new Error('offline'));
    await fixture.whenStable();
    expect(serial(fixture.nativeElement as HTMLElement)).toContain('SN19060101');
    fixture.destroy();
  });

  it('captures on the bus event, polls until processed and reloads, closing its own notice', async () => {
    vi.useFakeTimers();
    const fixture = await create('2001');
    reads.pending[0]?.resolve(node('SN19060101', 'VI1103Z'));
    await vi.advanceTimersByTimeAsync(0);
    await EventBus.emit('node-detail-capture');
    // Advancing by 0 ms runs the queued promise callbacks, which carry the capture through its
    // dialogs up to the started poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs['ping']).toHaveBeenCalledWith('SN19060101', 'VI1103Z');
    // The device id, the signal strength and the undefined buffer are those the ping returned,
    // handed on unchanged.
    expect(dialogs['capture']).toHaveBeenCalledWith('2001', 'VI1103Z', 'SN19060101', 'D1', -60, undefined);
    expect(dialogs['notice']).toHaveBeenCalledWith('数据推理中', 'loading');
    // The first check comes 3 s after the start, not at once.
    await vi.advanceTimersByTimeAsync(3000);
    expect(checkNodeReading).toHaveBeenCalledWith({ serialNumber: 'SN19060101', timestamp: 1234 });
    expect(reads.pending).toHaveLength(2);
    reads.pending[1]?.resolve(node('SN19060101', 'VI1103Z', { temperature: 31 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs['closeNotice']).toHaveBeenCalledTimes(1);
    // At one check per 3 s, a poll still running would ask ten more times here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checkNodeReading).toHaveBeenCalledTimes(1);
    fixture.destroy();
  });

  it('shows a failed ping and starts nothing; destroying the page stops a running poll', async () => {
    vi.useFakeTimers();
    const fixture = await create('2001');
    reads.pending[0]?.resolve(node('SN19060101', 'VI1103Z'));
    await vi.advanceTimersByTimeAsync(0);
    // Applies to one call: the second showDialog below gets the default successful ping again.
    dialogs['ping']?.mockResolvedValueOnce({
      status: 'fail',
      title: '手机蓝牙未开启',
      deviceId: '',
      rssi: 0,
    });
    await fixture.componentInstance.showDialog();
    expect(dialogs['toast']).toHaveBeenCalledWith('手机蓝牙未开启', 'fail');
    expect(dialogs['capture']).not.toHaveBeenCalled();

    // A rejected check means the result is not ready, so the poll keeps asking.
    checkNodeReading.mockRejectedValue(new Error('数据处理中'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fixture.componentInstance.showDialog();
    // Time for two checks, at 3 s and 6 s; the count must still be 2 a minute after the page is
    // destroyed.
    await vi.advanceTimersByTimeAsync(6000);
    fixture.destroy();
    // The notice is closed through a promise, so its close call needs this turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs['closeNotice']).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checkNodeReading).toHaveBeenCalledTimes(2);
    expect(EventBus.eventBus.has('node-detail-capture')).toBe(false);
  });

  describe('a dialog that ends the capture', () => {
    // The status 'normal' marks a dialog closed without a result. The object has the fields of
    // both outcomes, so it can serve for either dialog.
    const closed = { status: 'normal', title: '', deviceId: '', rssi: 0, timestamp: 0 };
    const failed = (title: string) => ({ status: 'fail', title, deviceId: '', rssi: 0, timestamp: 0 });
    it.each([
      ['the connect dialog closed without a result ends it silently', 'ping', closed, null],
      ['the capture dialog closed without a result ends it silently', 'capture', closed, null],
      ['a failed connect ends it with its title', 'ping', failed('请求超时'), '请求超时'],
      ['a failed capture ends it with its title', 'capture', failed('数据采集失败'), '数据采集失败'],
    ] as const)('%s; nothing is polled', async (_, dialog, outcome, message) => {
      vi.useFakeTimers();
      const fixture = await create('2001');
      reads.pending[0]?.resolve(node('SN19060101', 'VI1103Z'));
      await vi.advanceTimersByTimeAsync(0);
      dialogs[dialog]?.mockResolvedValueOnce(outcome);
      await fixture.componentInstance.showDialog();
      if (message === null) expect(dialogs['toast']).not.toHaveBeenCalled();
      else expect(dialogs['toast']).toHaveBeenCalledExactlyOnceWith(message, 'fail');
      // A connect that ends the chain must keep the capture dialog from opening; when the capture
      // itself ends it, that dialog has opened once.
      expect(dialogs['capture']).toHaveBeenCalledTimes(dialog === 'ping' ? 0 : 1);
      expect(dialogs['notice']).not.toHaveBeenCalled();
      // Longer than the 33 s a poll lasts before timing out, so one started by mistake would have
      // shown itself.
      await vi.advanceTimersByTimeAsync(40_000);
      expect(checkNodeReading).not.toHaveBeenCalled();
      fixture.destroy();
    });
  });

  it('a second capture while a poll runs stops the first poll, closes its notice and polls afresh', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two separate closers, like the two timestamps below, tell which capture a closing or a check
    // belongs to.
    const notices = [vi.fn(async () => undefined), vi.fn(async () => undefined)];
    dialogs['notice']
      ?.mockResolvedValueOnce({ close: notices[0] })
      .mockResolvedValueOnce({ close: notices[1] });
    dialogs['capture']
      ?.mockResolvedValueOnce({ status: 'success', title: '数据采集成功', timestamp: 1111 })
      .mockResolvedValueOnce({ status: 'success', title: '数据采集成功', timestamp: 2222 });
    checkNodeReading.mockRejectedValue(new Error('数据处理中'));
    const fixture = await create('2001');
    reads.pending[0]?.resolve(node('SN19060101', 'VI1103Z'));
    await vi.advanceTimersByTimeAsync(0);

    await fixture.componentInstance.showDialog();
    await vi.advanceTimersByTimeAsync(21_000);
    // 21 s at one check per 3 s makes 7, so the first poll is still short of its ten checks.
    expect(checkNodeReading).toHaveBeenCalledTimes(7);
    await fixture.componentInstance.showDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices[0]).toHaveBeenCalledTimes(1);
    expect(notices[1]).not.toHaveBeenCalled();
    // Clears the recorded calls but keeps the rejection, so the count restarts while results stay
    // unready.
    checkNodeReading.mockClear();

    // The fresh poll asks ten times for the second reading only, then times out at 33 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checkNodeReading.mock.calls).toEqual(
      Array.from({ length: 10 }, () => [{ serialNumber: 'SN19060101', timestamp: 2222 }]),
    );
    expect(dialogs['toast']).not.toHaveBeenCalled();
    // Reaches 33 s, where the poll gives up instead of asking an eleventh time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(notices[1]).toHaveBeenCalledTimes(1);
    expect(dialogs['toast']).toHaveBeenCalledExactlyOnceWith('推理超时', 'fail');
    expect(checkNodeReading).toHaveBeenCalledTimes(10);
    // A timeout does not reload the page: the one read is still that of the first load.
    expect(reads.pending).toHaveLength(1);
    fixture.destroy();
  });
});
