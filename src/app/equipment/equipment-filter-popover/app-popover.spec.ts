/*
 * Exercises the filter panel and the service that opens it, each against a fake PopoverController.
 * The panel tests build the real component, feed it lists through its inputs, then call its tap
 * methods and read the rendered lines and the argument given to dismiss. The service tests let the
 * fake create and onWillDismiss stand for the overlay, so the options passed in and the choice
 * handed back can be checked without opening one. The component marks selection inside the lists
 * it is given, so list builders return fresh records and a test that checks marks keeps its own
 * reference.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { FilterKind, FilterOption } from '../equipment-list/equipment-filters';
import { EquipmentFilterPopover } from './app-popover';
import { AppPopoverService } from './app-popover.service';

/**
 * The "no filter" line: its null type becomes a null in the choice, and its null count shows no
 * number. It starts out selected, as the lists do before a tap. Without an argument subs is
 * undefined, which suits lines of the right column and of the one-column panels.
 */
const all = (subs?: FilterOption[]): FilterOption => ({
  title: '全部',
  type: null,
  selected: true,
  count: null,
  subs,
});
/**
 * An unselected line. The type argument holds whatever value the line filters by: a type code, a
 * subtype code, a workshop name or a status word.
 */
const entry = (title: string, type: string, count: number, subs?: FilterOption[]): FilterOption => ({
  title,
  type,
  selected: false,
  count,
  subs,
});

/** Two pumps of two subtypes, one fan, and a type the name table lacks. */
function typeLists(): FilterOption[] {
  // The subtype records are shared: the same object sits under "全部" and under its own type. The
  // counts add up, 2 + 1 = 3 for 泵机.
  const doubleSuction = entry('双吸离心泵', '0001010002', 2);
  const multistage = entry('多级离心泵', '0001010003', 1);
  const centrifugalFan = entry('离心式通风机', '0004010001', 1);
  const unknown = entry('', '0009010000', 1);
  // The order matters, since the tests address entries by position: 0 is "全部", 1 泵机, 2 通风机 and 3
  // the nameless type.
  return [
    all([all(), doubleSuction, multistage, centrifugalFan, unknown]),
    entry('泵机', '0001', 3, [all(), doubleSuction, multistage]),
    entry('通风机', '0004', 1, [all(), centrifugalFan]),
    entry('', '0009', 1, [all(), unknown]),
  ];
}

/**
 * A workshop's title and type are the same text, while a status has a Chinese title and a separate
 * value. The status case therefore shows that the two are not swapped on the way out.
 */
const workshops = (): FilterOption[] => [all(), entry('3', '3', 1), entry('一号泵房', '一号泵房', 2)];
const statuses = (): FilterOption[] => [all(), entry('正常运行', 'running', 2), entry('其他', 'broken', 1)];

describe('EquipmentFilterPopover', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The panel's own dismiss returns this promise, so it resolves to a boolean as the
    // controller's does.
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PopoverController, useValue: { dismiss } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    // Just three names have an entry. For a missing key ngx-translate gives back the key itself,
    // so the remaining names render in Chinese.
    TestBed.inject(TranslateService).setTranslation('en', {
      泵机: 'Pump',
      通风机: 'Ventilator',
      正常运行: 'Working',
    });
  });

  // Inputs are set before the first whenStable because ngOnInit reads them once, on the first
  // change detection. A list set later would not reach the subtype column until a tap.
  async function open(type: FilterKind, equipmentTypes = typeLists()) {
    const fixture = TestBed.createComponent(EquipmentFilterPopover);
    fixture.componentRef.setInput('type', type);
    fixture.componentRef.setInput('equipmentTypes', equipmentTypes);
    fixture.componentRef.setInput('workshopTypes', workshops());
    fixture.componentRef.setInput('statusTypes', statuses());
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // A line's label and count, joined by a blank.
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((line) => {
        // A line without child elements is read as a whole. Otherwise each child is trimmed and
        // joined, so an empty name with count 1 reads as " 1", with the leading blank kept.
        const parts = line.children.length ? [...line.children] : [line];
        return parts.map((part) => part.textContent?.trim()).join(' ');
      });
    return { fixture, panel: fixture.componentInstance, element, texts };
  }

  describe('the type panel', () => {
    it('opens on "全部" with every subtype on the right, and marks the list\'s own records', async () => {
      const list = typeLists();
      // A mark left on 通风机 by an earlier use of the list. Opening has to clear it and mark entry
      // 0.
      list[2]!.selected = true;
      const { panel, texts } = await open('equipment', list);

      expect(panel.selectedIndex()).toBe(0);
      expect(panel.currentType()).toBeNull();
      // Checked on the caller's own array: updateSelectedItem writes into these records rather
      // than into copies.
      expect(list.map((e) => e.selected)).toEqual([true, false, false, false]);
      expect(texts('.type-line')).toEqual(['全部', 'Pump', 'Ventilator', '']);
      expect(texts('.type-line.selected')).toEqual(['全部']);
      // Subtype names stay Chinese; "全部" and a null or zero count show no number.
      expect(texts('.subtypes ion-item')).toEqual([
        '全部',
        '双吸离心泵 2',
        '多级离心泵 1',
        '离心式通风机 1',
        ' 1',
      ]);
    });

    it('shows the subtypes of a type tapped on the left and stays open', async () => {
      const list = typeLists();
      const { fixture, panel, texts } = await open('equipment', list);

      await panel.clickItem('泵机', '0001', 1);
      // The tap changes signals, and the OnPush template shows them after the next change
      // detection, so the lines are read only once the fixture is stable.
      await fixture.whenStable();

      expect(dismiss).not.toHaveBeenCalled();
      expect(list.map((e) => e.selected)).toEqual([false, true, false, false]);
      expect(texts('.type-line.selected')).toEqual(['Pump']);
      expect(texts('.subtypes ion-item')).toEqual(['全部', '双吸离心泵 2', '多级离心泵 1']);
    });

    // Each row gives the left index and its type, the right index, and the expected choice. For
    // the first, tapping 泵机 sets currentType to "0001" and selectedIndex to 1; its "全部" line then
    // adds a null subtype, giving type "0001", subtype null, index 1.
    it.each([
      [
        'a type and then its "全部" line',
        1,
        '0001',
        0,
        { title: '全部', type: '0001', subtype: null, index: 1 },
      ],
      [
        'a subtype under "全部"',
        0,
        null,
        2,
        { title: '多级离心泵', type: null, subtype: '0001010003', index: 0 },
      ],
      ['"全部" under "全部"', 0, null, 0, { title: '全部', type: null, subtype: null, index: 0 }],
      [
        'a subtype of the nameless type',
        3,
        '0009',
        1,
        { title: '', type: '0009', subtype: '0009010000', index: 3 },
      ],
    ])('closes with %s', async (_case, left, leftType, right, choice) => {
      const list = typeLists();
      const { panel } = await open('equipment', list);
      // Entry 0 needs no tap: ngOnInit has already selected it with a null type.
      if (left !== 0) await panel.clickItem(list[left]!.title, leftType, left);
      // Taken from the left entry's own subs, so the same right index means different lines: index
      // 1 is 双吸离心泵 under "全部" and the nameless subtype under entry 3.
      const sub = list[left]!.subs![right]!;

      await panel.clickSubItem(sub.title, sub.type);

      expect(dismiss).toHaveBeenCalledExactlyOnceWith(choice);
    });

    it('opens on entry 0 again whatever was selected the last time', async () => {
      const list = typeLists();
      const first = await open('equipment', list);
      await first.panel.clickItem('通风机', '0004', 2);

      // The second panel gets the same array, in which 通风机 is still marked. The selection starts
      // over because ngOnInit resets both the signal and the marks.
      const second = await open('equipment', list);

      expect(second.panel.selectedIndex()).toBe(0);
      expect(list.map((e) => e.selected)).toEqual([true, false, false, false]);
    });

    it('opens without entries before the list was ever read', async () => {
      const { panel, texts } = await open('equipment', []);
      // With no entry 0 the fallbacks in ngOnInit apply: an empty subtype list and a null type
      // instead of a failure on undefined.
      expect(panel.equipmentSubTypes()).toEqual([]);
      expect(texts('.type-line')).toEqual([]);
    });
  });

  // The tapped line is at position 2, yet the choice carries index 0. The index in a choice is
  // selectedIndex, which a tap in these two panels leaves at its start value.
  describe.each([
    [
      'workshop',
      ['全部', '3 1', '一号泵房 2'],
      2,
      { title: '一号泵房', type: '一号泵房', subtype: null, index: 0 },
    ],
    [
      'status',
      ['全部', 'Working 2', '其他 1'],
      2,
      { title: '其他', type: 'broken', subtype: null, index: 0 },
    ],
  ] as const)('the %s panel', (kind, lines, tapped, choice) => {
    it('lists its entries translated with their counts, none highlighted', async () => {
      const { texts } = await open(kind);
      expect(texts('ion-item')).toEqual(lines);
      // The "全部" record has selected set to true, but these one-column panels give no line the
      // class.
      expect(texts('.selected')).toEqual([]);
    });

    it('closes with the tapped entry, index 0 and no subtype', async () => {
      const { panel } = await open(kind);
      const option = (kind === 'workshop' ? workshops() : statuses())[tapped]!;
      await panel.clickItem(option.title, option.type, tapped);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(choice);
    });

    it('closes with "全部" and a null value', async () => {
      const { panel } = await open(kind);
      await panel.clickItem('全部', null, 0);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ title: '全部', type: null, subtype: null, index: 0 });
    });
  });
});

describe('AppPopoverService', () => {
  // NamedPopovers is not replaced, so the real one runs between the service and this fake
  // controller. The argument is what onWillDismiss resolves to: data with a choice, or data
  // undefined for a tap outside.
  function withController(dismissed: { data?: unknown }) {
    const popover = {
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn().mockResolvedValue(dismissed),
    };
    const create = vi.fn().mockResolvedValue(popover);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: PopoverController, useValue: { create } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // English gets a table and Chinese none, so under "zh" the key itself becomes the panel's
    // name.
    translate.setTranslation('en', {
      设备类型: 'EquipmentType',
      '车间（装置）': 'Workshop (Equipment)',
      设备状态: 'Equipment Status',
    });
    return { service: TestBed.inject(AppPopoverService), create, popover, translate };
  }

  it('opens the panel under the tapped button with the lists and gives back the choice', async () => {
    const choice = { title: '一号泵房', type: '一号泵房', subtype: null, index: 0 };
    const { service, create, popover } = withController({ data: choice });
    const event = new MouseEvent('click');
    // The tuple type from "as const" lets the spread below fill the three list parameters.
    const lists = [typeLists(), workshops(), statuses()] as const;

    const result = await service.popover(event, 'workshop', ...lists);

    // The service passes only the role. The aria-label is added by NamedPopovers from the panel
    // name, so this also checks that the two work together.
    expect(create).toHaveBeenCalledExactlyOnceWith({
      component: EquipmentFilterPopover,
      componentProps: {
        type: 'workshop',
        equipmentTypes: lists[0],
        workshopTypes: lists[1],
        statusTypes: lists[2],
      },
      event,
      mode: 'ios',
      cssClass: 'equipment-list-popover2',
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-label': '车间（装置）' },
    });
    expect(popover.present).toHaveBeenCalled();
    expect(result).toEqual(choice);
  });

  it.each<[FilterKind, string, string]>([
    ['equipment', 'zh', '设备类型'],
    ['workshop', 'zh', '车间（装置）'],
    ['status', 'zh', '设备状态'],
    ['equipment', 'en', 'EquipmentType'],
    ['workshop', 'en', 'Workshop (Equipment)'],
    ['status', 'en', 'Equipment Status'],
  ])('makes the %s panel a dialog named in %s "%s"', async (kind, lang, name) => {
    const { service, create, translate } = withController({ data: undefined });
    // The language is switched before the panel is opened, since the name is translated on
    // creation.
    translate.use(lang);
    await service.popover(new MouseEvent('click'), kind, [], [], []);
    expect(create.mock.calls[0]![0].htmlAttributes).toEqual({ role: 'dialog', 'aria-label': name });
  });

  it('gives nothing when the panel was closed by a tap outside it', async () => {
    const { service } = withController({ data: undefined });
    // The caller can tell "closed without choosing" from "全部" by this: the first gives undefined,
    // the second a choice whose type is null.
    await expect(service.popover(new MouseEvent('click'), 'equipment', [], [], [])).resolves.toBeUndefined();
  });
});
