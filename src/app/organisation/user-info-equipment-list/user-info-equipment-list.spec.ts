/*
 * Renders the equipment picker against a fake back end and a fake modal controller, and checks the
 * rows shown and the value handed to dismiss. Each test opens the modal through make with the ids
 * already chosen, acts by method calls or DOM clicks, then submits. The order of the ids handed
 * back matters throughout, because the arrays are compared element by element.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment } from '../../shell/api/models';
import { UserInfoEquipmentListModal } from './user-info-equipment-list';

const item = (id: number, eventTimestamp: number | null): Equipment => ({
  id,
  name: `泵${id}`,
  workshop: '一号泵房',
  type: '0001',
  subtype: '0001010001',
  status: 'running',
  eventTimestamp,
});

/**
 * Gives chained promise callbacks twenty microtask turns to run, since one await would only get
 * past the first link of a chain such as list, then cover after cover. Timers are not advanced.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('UserInfoEquipmentListModal', () => {
  let api: { fetchEquipmentList: ReturnType<typeof vi.fn>; getEquipmentCover: ReturnType<typeof vi.fn> };
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = {
      // 2026-03-01 23:30 UTC is 2026-03-02 07:30 at UTC+8.
      fetchEquipmentList: vi.fn(async () => [
        item(1, Date.UTC(2026, 2, 1, 23, 30)),
        item(2, null),
        item(3, null),
      ]),
      getEquipmentCover: vi.fn(async ({ id }: { id: number }) =>
        id === 1 ? Promise.reject(new Error('x')) : `data:image/png;base64,${id}`,
      ),
    };
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  // The ids are set before the first await, so they are in place when the component first renders.
  // The second round of waiting covers work that the first render sets off.
  async function make(given: (number | string)[]) {
    const fixture = TestBed.createComponent(UserInfoEquipmentListModal);
    fixture.componentRef.setInput('hasSelectEquipmentList', given);
    await settle();
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    return { picker: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, fixture };
  }

  it('ticks the given ids, shows each row with its cover and UTC+8 time, and gives them back unchanged', async () => {
    const { picker, element } = await make([3, 1]);
    const checked = [...element.querySelectorAll('ion-checkbox')].map(
      (box) => (box as HTMLIonCheckboxElement).checked,
    );
    // The boxes follow the list's order 1, 2, 3, whereas submit below keeps the order given, [3,
    // 1].
    expect(checked).toEqual([true, false, true]);
    expect([...element.querySelectorAll('.time')].map((e) => e.textContent?.trim())).toEqual([
      '2026-03-02 07:30',
      '',
      '',
    ]);
    // A cover that cannot be read leaves its row with the default one; the next covers still come.
    expect([...element.querySelectorAll('img.cover')].map((e) => e.getAttribute('src'))).toEqual([
      'assets/images/cover-default.png',
      'data:image/png;base64,2',
      'data:image/png;base64,3',
    ]);
    await picker.submit();
    expect(dismiss).toHaveBeenCalledWith({ equipmentList: [3, 1] });
  });

  // The selection goes from [1, 2, 9] to [2, 9], then [2, 9, 3], then [2, 9, 3, 1]. Id 9 has no
  // row in the list and still must not be lost.
  it('puts an id unticked and ticked again last, new ticks in their order, and keeps ids not listed', async () => {
    const { picker } = await make([1, 2, 9]);
    picker.selected(false, 1);
    picker.selected(true, 3);
    picker.selected(true, 1);
    await picker.submit();
    expect(dismiss).toHaveBeenCalledWith({ equipmentList: [2, 9, 3, 1] });
  });

  it.each(['.name', 'img.cover', '.workshop', '.time'])(
    'ticks and unticks a row on a tap on its %s, as on its box',
    async (part) => {
      const { picker, element, fixture } = await make([3]);
      const tap = (id: number) =>
        element.querySelector<HTMLElement>(`.equipment[data-id="${id}"] ${part}`)!.click();
      // From [3], the tap on 2 gives [3, 2] and the tap on 3 leaves [2]; the later tap on 1 makes
      // it [2, 1].
      tap(2);
      tap(3);
      await fixture.whenStable();
      expect(
        (element.querySelector('.equipment[data-id="2"] ion-checkbox') as HTMLIonCheckboxElement).checked,
      ).toBe(true);
      tap(1);
      await picker.submit();
      expect(dismiss).toHaveBeenCalledWith({ equipmentList: [2, 1] });
    },
  );

  // The click bubbles from the box to its row. If both reacted, 2 would be ticked and unticked at
  // once and the result would be [3].
  it('toggles once on a tap on the box itself', async () => {
    const { picker, element } = await make([3]);
    element
      .querySelector<HTMLElement>('.equipment[data-id="2"] ion-checkbox')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await picker.submit();
    expect(dismiss).toHaveBeenCalledWith({ equipmentList: [3, 2] });
  });

  it('gives an empty list from an empty input, and the cancel mark when closed', async () => {
    const { picker } = await make([]);
    await picker.submit();
    expect(dismiss).toHaveBeenLastCalledWith({ equipmentList: [] });
    await picker.cancel();
    expect(dismiss).toHaveBeenLastCalledWith({ cancel: true });
  });

  it('after a failed read shows no rows and gives back the ids it was opened with', async () => {
    // Must come before make, which opens the modal and so sets off the read; only that one call is
    // rejected.
    api.fetchEquipmentList.mockRejectedValueOnce(new Error('offline'));
    const { picker, element } = await make([5]);
    expect(element.querySelectorAll('.equipment')).toHaveLength(0);
    await picker.submit();
    expect(dismiss).toHaveBeenCalledWith({ equipmentList: [5] });
  });
});
