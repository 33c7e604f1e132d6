/*
 * Drives the real NodeDetailPage through its rendered DOM, with the back end, storage, route and
 * modal controller replaced by small fakes and the two node pages by stubs. Each test sets the
 * role and the node list first, then calls open(), which creates the page and lets its start-up
 * reads finish. Later changes come from a tap, a direct selectNode call or an event on the shared
 * EventBus, and render() must follow before the DOM is read. The bus and the made array outlive a
 * single test, so both are reset between tests.
 */
import { Component, input } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Id } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { NodeDetailMotorPage } from '../node-detail-motor/node-detail-motor';
import { NodeDetailPumpPage } from '../node-detail-pump/node-detail-pump';
import type { Node } from '../node-records';
import { NodeDetailPage } from './node-detail';

/** Stand-ins for the node pages; each records its making. */
const made: string[] = [];

/**
 * The selector has to match the one page() queries, and the template prints the node id so that a
 * test sees both the kind and the node at once. Logging in the constructor tells a newly created
 * page from one that merely got new input values.
 */
@Component({ selector: 'app-node-detail-pump', template: 'pump {{ nodeId() }}' })
class PumpStub {
  readonly nodeId = input<Id | null>(null);
  readonly equipmentId = input<Id | null>(null);
  constructor() {
    made.push('pump');
  }
}

@Component({ selector: 'app-node-detail-motor', template: 'motor {{ nodeId() }}' })
class MotorStub {
  readonly nodeId = input<Id | null>(null);
  readonly equipmentId = input<Id | null>(null);
  constructor() {
    made.push('motor');
  }
}

/**
 * A promise the test settles by hand. The Promise executor runs synchronously, so resolve is
 * already assigned when the function returns, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Yields 20 microtask turns so that chains of already resolved promises (storage, then the list
 * read, then the signals) run out. It does not wait for timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Builds just the four fields these tests use; the cast hides that the rest of Node is absent.
 */
const node = (id: number, subtype: string, part = '驱动端'): Node =>
  ({ id, subtype, part, serialNumber: `SN${id}` }) as Node;

describe('NodeDetailPage (the node tab)', () => {
  let fetchEquipmentNodes: ReturnType<typeof vi.fn>;
  let role: string;
  let create: ReturnType<typeof vi.fn>;

  // made is emptied through its length because the stubs hold on to that same array.
  beforeEach(() => {
    EventBus.eventBus.clear();
    made.length = 0;
    role = 'admin';
    // The first node leads to the pump page and the second to the motor page, so one tap is enough
    // to change the page kind.
    fetchEquipmentNodes = vi.fn(async () => [
      node(2001, 'VI1103Z', '非驱动端'),
      node(2002, 'KX1111', '电机节点'),
    ]);
    create = vi.fn(async () => ({ present: async () => undefined }));
    const route = { snapshot: { paramMap: convertToParamMap({ equipmentId: '1001' }), parent: null } };
    // The storage fake reads role when get is called, not here, so a test may still change role
    // until it calls open().
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: ActivatedRoute, useValue: route },
        { provide: BackendApi, useValue: { fetchEquipmentNodes } },
        { provide: AppStorage, useValue: { get: async () => ({ role }) } },
        { provide: ModalController, useValue: { create } },
      ],
    });
    // Must run before the component is created. Without it the real pump and motor pages would be
    // built, together with everything they inject.
    TestBed.overrideComponent(NodeDetailPage, {
      remove: { imports: [NodeDetailPumpPage, NodeDetailMotorPage] },
      add: { imports: [PumpStub, MotorStub] },
    });
  });

  afterEach(() => EventBus.eventBus.clear());

  // Only English gets a translation table; in Chinese the keys have no entry, so the translate
  // pipe shows the key itself, which is the Chinese text. The first detectChanges runs ngOnInit,
  // whose reads are still pending until render().
  async function open(lang: 'zh' | 'en' = 'zh') {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      暂无数据: 'No Data',
      点击绑定节点: 'Bind Node',
      驱动端: 'Driving Side',
      非驱动端: 'Non-Driving Side',
    });
    translate.use(lang);
    const fixture: ComponentFixture<NodeDetailPage> = TestBed.createComponent(NodeDetailPage);
    fixture.detectChanges();
    await render(fixture);
    return fixture;
  }

  // The order matters: pending promises set the signals first, then change detection writes them
  // to the DOM.
  async function render(fixture: ComponentFixture<NodeDetailPage>) {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const host = (fixture: ComponentFixture<NodeDetailPage>) => fixture.nativeElement as HTMLElement;
  // Pairs each node button's label with its fill; "solid" marks the current node and "outline" the
  // others.
  const buttons = (fixture: ComponentFixture<NodeDetailPage>) =>
    [
      ...host(fixture).querySelectorAll<HTMLIonButtonElement>('[data-test="node-bar"] ion-button[data-node]'),
    ].map((b) => [b.textContent?.trim(), b.fill]);
  const page = (fixture: ComponentFixture<NodeDetailPage>) =>
    host(fixture).querySelector('app-node-detail-pump, app-node-detail-motor')?.textContent?.trim() ?? null;

  it('lists the nodes by part in the back end’s order and shows the first one', async () => {
    const fixture = await open();
    expect(fetchEquipmentNodes).toHaveBeenCalledExactlyOnceWith({ id: '1001' });
    expect(buttons(fixture)).toEqual([
      ['非驱动端', 'solid'],
      ['电机节点', 'outline'],
    ]);
    expect(page(fixture)).toBe('pump 2001');
    expect(host(fixture).querySelector('[data-test="no-nodes"]')).toBeNull();
  });

  // KX1111 alone leads to the motor page here; an empty or null model still has to give a page,
  // and that is the pump page.
  it.each([
    ['KX1111', 'motor'],
    ['KX1101', 'pump'],
    ['KX1101S', 'pump'],
    ['KX1102L', 'pump'],
    ['KX1201', 'pump'],
    ['KX1202', 'pump'],
    ['KX1102', 'pump'],
    ['VI1103Z', 'pump'],
    ['RI1104Z', 'pump'],
    ['QV-WAS310', 'pump'],
    ['', 'pump'],
    [null, 'pump'],
  ])('embeds for a first node of model %s the %s page', async (model, kind) => {
    fetchEquipmentNodes.mockResolvedValue([node(2001, model as string)]);
    const fixture = await open();
    expect(fixture.componentInstance.currentNodeClass()).toBe(kind);
    expect(page(fixture)).toBe(`${kind} 2001`);
  });

  // Choosing the current node again sets the signals to the values they already hold, so no page
  // is made anew. Switching works from the list already loaded, hence the single fetch at the end.
  it('a tap changes the node, the page kind following the model; the shown node’s button changes nothing', async () => {
    const fixture = await open();
    const tap = async (index: number) => {
      host(fixture).querySelectorAll<HTMLElement>('ion-button[data-node]')[index]!.click();
      await render(fixture);
    };
    await tap(0);
    expect(made).toEqual(['pump']);
    await tap(1);
    expect(page(fixture)).toBe('motor 2002');
    expect(buttons(fixture).map((b) => b[1])).toEqual(['outline', 'solid']);
    expect(made).toEqual(['pump', 'motor']);
    await tap(1);
    expect(made).toEqual(['pump', 'motor']);
    expect(fetchEquipmentNodes).toHaveBeenCalledTimes(1);
  });

  // Node 2002 is still in the new list, yet the choice is not kept: refresh() selects the first
  // entry after each successful read.
  it('comes back to the first node of the new list after "node-detail-refresh"', async () => {
    const fixture = await open();
    fixture.componentInstance.selectNode(2002, 'KX1111');
    await render(fixture);
    expect(page(fixture)).toBe('motor 2002');
    fetchEquipmentNodes.mockResolvedValue([
      node(2003, 'KX1102', '驱动端'),
      node(2001, 'VI1103Z', '非驱动端'),
      node(2002, 'KX1111', '电机节点'),
    ]);
    await EventBus.emit('node-detail-refresh');
    await render(fixture);
    expect(fetchEquipmentNodes).toHaveBeenCalledTimes(2);
    expect(page(fixture)).toBe('pump 2003');
    expect(buttons(fixture)).toEqual([
      ['驱动端', 'solid'],
      ['非驱动端', 'outline'],
      ['电机节点', 'outline'],
    ]);
  });

  // The opening read is number 1, the slow one 2 and the fast one 3. When the slow answer arrives,
  // its number 2 no longer equals the counter's 3, so refresh() returns before touching any
  // signal.
  it('drops a node list answered after a later one', async () => {
    const fixture = await open();
    const slow = deferred<Node[]>();
    const fast = deferred<Node[]>();
    fetchEquipmentNodes.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    // Not awaited, since both reads have to be outstanding at the same time.
    void EventBus.emit('node-detail-refresh');
    void EventBus.emit('node-detail-refresh');
    fast.resolve([node(2009, 'KX1111', '电机节点')]);
    await render(fixture);
    slow.resolve([node(2005, 'VI1103Z', '驱动端'), node(2006, 'VI1103Z', '非驱动端')]);
    await render(fixture);
    expect(buttons(fixture)).toEqual([['电机节点', 'solid']]);
    expect(page(fixture)).toBe('motor 2009');
  });

  // refresh() catches the rejection and returns before it sets a signal, so list, selection and
  // page stay as they were.
  it('keeps what it showed when the list read fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await open();
    fetchEquipmentNodes.mockRejectedValueOnce(new Error('offline'));
    await EventBus.emit('node-detail-refresh');
    await render(fixture);
    expect(page(fixture)).toBe('pump 2001');
    expect(buttons(fixture)).toHaveLength(2);
    vi.restoreAllMocks();
  });

  describe('an equipment without nodes', () => {
    it.each([
      ['admin', 'zh', ['暂无数据', '点击绑定节点']],
      ['admin', 'en', ['No Data', 'Bind Node']],
      ['worker', 'zh', ['暂无数据']],
      ['leader', 'en', ['No Data']],
    ] as const)('for the role %s in %s shows %j and no node bar', async (who, lang, texts) => {
      role = who;
      fetchEquipmentNodes.mockResolvedValue([]);
      const fixture = await open(lang);
      const empty = host(fixture).querySelector('[data-test="no-nodes"]');
      expect(
        [...empty!.querySelectorAll('.no-data-text, [data-test="add-node"]')].map((e) =>
          e.textContent?.trim(),
        ),
      ).toEqual(texts);
      expect(host(fixture).querySelector('[data-test="node-bar"]')).toBeNull();
      expect(page(fixture)).toBeNull();
    });

    it('the bind button opens the node-add modal for this equipment', async () => {
      fetchEquipmentNodes.mockResolvedValue([]);
      const fixture = await open();
      host(fixture).querySelector<HTMLElement>('[data-test="add-node"]')!.click();
      await settle();
      // Only the component props are compared; the other modal options are left open.
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { equipmentId: '1001' } }),
      );
    });

    // For an empty list refresh() returns before selectNode, so the old node id stays set and it
    // is showDetail that takes the page away. The next non-empty list selects its own first node.
    it('an emptied list takes the node page away; a bound node brings it back', async () => {
      const fixture = await open();
      fetchEquipmentNodes.mockResolvedValueOnce([]);
      await EventBus.emit('node-detail-refresh');
      await render(fixture);
      expect(page(fixture)).toBeNull();
      expect(host(fixture).querySelector('[data-test="no-nodes"]')).not.toBeNull();
      fetchEquipmentNodes.mockResolvedValueOnce([node(2007, 'KX1111')]);
      await EventBus.emit('node-detail-refresh');
      await render(fixture);
      expect(page(fixture)).toBe('motor 2007');
      expect(host(fixture).querySelector('[data-test="no-nodes"]')).toBeNull();
    });
  });

  // The role is read once, in ngOnInit, so the second role needs a second page. The first is
  // destroyed beforehand because ngOnDestroy removes the refresh handler by event name.
  it('offers the "+" button to an administrator only', async () => {
    const admin = await open();
    expect(host(admin).querySelector('[data-test="node-bar"] [data-test="add-node"]')).not.toBeNull();
    admin.destroy();
    role = 'worker';
    const worker = await open();
    expect(host(worker).querySelector('[data-test="add-node"]')).toBeNull();
  });

  // The handler is registered only after the stored user has been read, so open() must have
  // settled before the first check. The count of 1 is the opening read; the late event adds none.
  it('removes its refresh handler when it goes', async () => {
    const fixture = await open();
    expect(EventBus.eventBus.has('node-detail-refresh')).toBe(true);
    fixture.destroy();
    expect(EventBus.eventBus.has('node-detail-refresh')).toBe(false);
    await EventBus.emit('node-detail-refresh');
    expect(fetchEquipmentNodes).toHaveBeenCalledTimes(1);
  });
});
