/*
 * Runs the node history modal's class against a fake back end and checks which point it asks for
 * and what it then shows. A test makes the modal with its inputs, awaits ngOnInit, which reads the
 * month's points and then the first point's record, and afterwards changes the chosen point or the
 * answers and calls refresh or getPointList again. Answers that arrive out of order, fail or lack
 * data are played through the two api mocks. State is read from the modal's signals, as the
 * template is emptied.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import type { EChartsInstance } from '../../shell/widgets/chart/chart';
import { directionNames } from '../node-charts/node-chart-options';
import type { NodeDetail } from '../node-records';
import { NodeHistoryModal } from './node-history';

/**
 * A promise the test settles itself, so that an older request can be answered after a newer one.
 * The executor runs synchronously, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Only acc.x varies, so the acc reading tells which record is on screen: detail(9) would show as
 * "9.00".
 */
const detail = (acc: number): NodeDetail => ({
  serialNumber: 'SN1',
  chart2: [[1, 2, 3], [1, 2], [1]],
  inference: {
    acc: { x: acc, y: 2, z: 3 },
    vebration: { x: 4, y: 5, z: 6 },
    displacement: { x: 7, y: 8, z: 9 },
  },
});

describe('NodeHistoryModal', () => {
  let api: { fetchNodePoints: ReturnType<typeof vi.fn>; fetchNodeDetail: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;

  // The mocks are made anew for each test, so an answer set by one test does not reach the next.
  beforeEach(() => {
    api = {
      fetchNodePoints: vi.fn(async () => ({
        pointList: [
          { id: 11, timestamp: 11 },
          { id: 12, timestamp: 12 },
        ],
      })),
      fetchNodeDetail: vi.fn(async () => detail(1)),
    };
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: AppNoticeToastService, useValue: { create: toast } },
      ],
    });
    // With an empty template no chart is drawn and no select exists, so the tests set
    // currentPointId and call onChartInit themselves.
    TestBed.overrideComponent(NodeHistoryModal, { set: { template: '' } });
  });

  // The caller awaits ngOnInit itself: its promise settles after both the point list and the first
  // record are read, so the checks after it see the finished state.
  function make(kind: '1' | '2' | '3' = '1') {
    const fixture = TestBed.createComponent(NodeHistoryModal);
    fixture.componentRef.setInput('nodeId', 7);
    fixture.componentRef.setInput('equipmentId', 3);
    fixture.componentRef.setInput('chartType', kind);
    return fixture.componentInstance;
  }

  it('opens on the first point of the month and shows its waveform and readings', async () => {
    const modal = make();
    await modal.ngOnInit();
    // The month goes out as UTC texts, and its end is the last millisecond, hence the .999Z.
    expect(api.fetchNodePoints).toHaveBeenCalledWith({
      id: 7,
      equipmentId: 3,
      startAt: expect.stringMatching(/Z$/),
      endAt: expect.stringMatching(/\.999Z$/),
    });
    expect(api.fetchNodeDetail).toHaveBeenCalledWith({ id: 7, equipmentId: 3, pointId: 11 });
    expect(modal.hideChart1()).toBe(false);
    // Before a legend choice the readings are those of axis 0, the x values 1, 4 and 7, with two
    // decimals.
    expect(modal.readings()).toMatchObject({ acc: '1.00', vibration: '4.00', displacement: '7.00' });
  });

  it('a month without points shows the toast, hides the chart area and clears the readings', async () => {
    const modal = make();
    await modal.ngOnInit();
    api.fetchNodePoints.mockResolvedValue({ pointList: [] });
    // The choice went from "11" to null, which counts as a change, so the result is true.
    expect(await modal.getPointList()).toBe(true);
    // Checked before refresh on purpose: the detail mock still answers detail(1) for a null point,
    // and refresh would fill the readings again.
    expect(modal.readings().acc).toBeNull();
    await modal.refresh();
    expect(toast).toHaveBeenCalledWith('暂无数据', 2000);
    // A null point is still sent to the back end; refresh shows the toast and goes on, and it
    // leaves noData as getPointList set it.
    expect(api.fetchNodeDetail).toHaveBeenLastCalledWith({ id: 7, equipmentId: 3, pointId: null });
    expect(modal.noData()).toBe(true);
  });

  it('a failed point list counts as a month without points', async () => {
    api.fetchNodePoints.mockRejectedValue(new Error('offline'));
    const modal = make();
    // The rejection is caught inside getPointList, so this await does not throw and the call ends
    // as it would for an empty list.
    await modal.getPointList();
    expect([modal.noData(), modal.pointList(), modal.currentPointId()]).toEqual([true, [], null]);
  });

  it('drops the answer for a point that is no longer the chosen one', async () => {
    const modal = make();
    await modal.ngOnInit();
    const slow = deferred<NodeDetail>();
    // The first refresh gets the pending answer, the second gets detail(2) at once; the order of
    // the two Once calls matters.
    api.fetchNodeDetail.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(detail(2));
    modal.currentPointId.set('11');
    const first = modal.refresh();
    modal.currentPointId.set('12');
    await modal.refresh();
    // The late record belongs to run 2, while the refresh for point 12 has raised the counter to
    // 3, so refresh returns before it writes anything.
    slow.resolve(detail(9));
    await first;
    expect(modal.readings().acc).toBe('2.00');
  });

  it('drops the points of a month that is no longer the chosen one', async () => {
    const modal = make();
    const slow = deferred<{ pointList: { id: number; timestamp: number }[] }>();
    api.fetchNodePoints
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ pointList: [{ id: 21, timestamp: 21 }] });
    // Not awaited: the second call has to read the month while the first still waits, which makes
    // the first one's month outdated.
    const first = modal.getPointList();
    await modal.getPointList();
    // When this answer comes, isLatest() is false for the first call, so point 99 reaches neither
    // the list nor the choice.
    slow.resolve({ pointList: [{ id: 99, timestamp: 99 }] });
    await first;
    expect(modal.currentPointId()).toBe('21');
  });

  it('keeps the section hidden when the first point lacks the data of its kind', async () => {
    // The record has an acceleration but no chart2. The readings are written before the chart
    // options are built, so "5.00" shows although the options fail and the section stays hidden.
    api.fetchNodeDetail.mockResolvedValue({ serialNumber: 'SN1', inference: { acc: { x: 5, y: 0, z: 0 } } });
    const modal = make();
    await modal.ngOnInit();
    expect(modal.hideChart1()).toBe(true);
    expect(modal.readings().acc).toBe('5.00');
  });

  // Select values are texts, while the back end must get the id in its own type. The long text ids
  // lie above 2^53: turned into a number, 9007199254740993 would become 9007199254740992 and name
  // another point.
  it.each([
    ['a text id', 'p-11', 'p-12'],
    ['a numeric id', 11, 12],
    ['a numeric text id longer than a double holds', '9007199254740993', '9007199254740995'],
    ['a large numeric id', 1767225600000, 1767225600001],
  ])('asks for the chosen point by %s as the point list gave it', async (_, first, second) => {
    api.fetchNodePoints.mockResolvedValue({
      pointList: [
        { id: first, timestamp: 1 },
        { id: second, timestamp: 2 },
      ],
    });
    const modal = make();
    await modal.ngOnInit();
    expect(api.fetchNodeDetail).toHaveBeenLastCalledWith({ id: 7, equipmentId: 3, pointId: first });
    // The text form is what the select would give; getData looks it up in the point list and sends
    // that point's own id, so 12 goes out as a number and "p-12" as a text.
    modal.currentPointId.set(String(second));
    await modal.refresh();
    expect(api.fetchNodeDetail).toHaveBeenLastCalledWith({ id: 7, equipmentId: 3, pointId: second });
  });

  describe('a later point shows only its own figures', () => {
    const magnetic = { a: [1, 2], b: [1, 2], c: [1, 2] };
    // A record with data for all three kinds, so that whichever kind a row opens, the first point
    // fills figures that could wrongly stay behind.
    const full: NodeDetail = {
      serialNumber: 'SN1',
      chart2: [[1, 2, 3], [1, 2], [1]],
      chart3: [
        [[10], [1]],
        [[10], [1]],
        [[10], [1]],
      ],
      magneticInduction: magnetic,
      inference: {
        acc: { x: 9, y: 2, z: 3 },
        vebration: { x: 4, y: 5, z: 6 },
        displacement: { x: 7, y: 8, z: 9 },
        pitch: { X1: 24.5, X2: 49, X3: 73.5 },
        mag_rms: [12, 13, 14],
        rotation_speed: 1480,
        mag_pitch: 24.67,
      },
    };
    // Each row holds the kind, a sparse second record, the readings expected after it and the
    // pitch texts. Kind 2 has only X1, so 25 shows as "25.00" and the two harmonics fall back to
    // "--".
    it.each([
      [
        '1',
        { serialNumber: 'SN1', chart2: [[1, 2], [1], [1]], inference: {} },
        { acc: null, vibration: null, displacement: null },
        ['--', '--', '--'],
      ],
      [
        '2',
        { serialNumber: 'SN1', chart3: full.chart3, inference: { pitch: { X1: 25 } } },
        {},
        ['25.00', '--', '--'],
      ],
      [
        '3',
        { serialNumber: 'SN1', magneticInduction: magnetic, inference: { mag_rms: [5, 6, 7] } },
        { magRms: '5.00', rotationSpeed: null, magPitch: null },
        ['--', '--', '--'],
      ],
    ] as const)('of kind %s', async (kind, second, readings, pitch) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The clone keeps the shared record untouched from row to row.
      api.fetchNodeDetail.mockResolvedValueOnce(structuredClone(full)).mockResolvedValueOnce(second);
      const modal = make(kind);
      await modal.ngOnInit();
      // Makes sure the first point did fill something; otherwise the checks after the second point
      // would pass without proving that old figures are cleared.
      expect(modal.readings()).not.toEqual({
        acc: null,
        vibration: null,
        displacement: null,
        magRms: null,
        rotationSpeed: null,
        magPitch: null,
      });
      modal.currentPointId.set('12');
      await modal.refresh();
      expect(modal.readings()).toMatchObject(readings);
      // "9.00" is the first record's acc.x, so finding it here would mean a figure outlived its
      // point.
      expect(Object.values(modal.readings())).not.toContain('9.00');
      expect(Object.values(modal.readings())).not.toContain('1480');
      expect(modal.pitch()).toEqual(pitch);
    });
  });

  it('sets the magnetic reading from the chosen direction also for a record without acceleration', async () => {
    api.fetchNodeDetail.mockResolvedValue({
      serialNumber: 'SN1',
      magneticInduction: { a: [1], b: [2], c: [3] },
      inference: { mag_rms: [1.5, 2.25, 3.125], rotation_speed: 1480, mag_pitch: 24.67 },
    });
    const modal = make('3');
    await modal.ngOnInit();
    let choose: (event: unknown) => void = () => undefined;
    // The fake chart only keeps the handler that onChartInit registers, so the test can fire a
    // legend choice itself.
    modal.onChartInit({
      on: (_: string, handler: (event: unknown) => void) => (choose = handler),
    } as unknown as EChartsInstance);
    expect(modal.readings().magRms).toBe('1.50');
    const names = directionNames();
    // The name's position in directionNames() gives the axis: names[1] is axis 1, so mag_rms[1] =
    // 2.25 is shown. For kind 3 the handler does not ask for acc.
    choose({ name: names[1] });
    expect(modal.readings().magRms).toBe('2.25');
    choose({ name: names[2] });
    // 3.125 shows as "3.13", the half being rounded up.
    expect(modal.readings().magRms).toBe('3.13');
  });
});
