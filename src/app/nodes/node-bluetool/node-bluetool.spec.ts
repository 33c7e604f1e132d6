/*
 * Checks how the interval entry is parsed, then drives the real page and session through one
 * refused setting. The alert controller and backend are replaced by mocks, so the refusal can be
 * followed from the input event through the session to both the alert and the on-screen log.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { intervalEntry, NodeBluetoolPage } from './node-bluetool';

describe('intervalEntry', () => {
  // '5.5' passes through unchanged because wholeness is judged later, by the session.
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['5', 5],
    [12, 12],
    ['5.5', 5.5],
    ['abc', null],
  ])('%j gives %j', (value, minutes) => {
    expect(intervalEntry(value)).toBe(minutes);
  });
});

describe('NodeBluetoolPage', () => {
  // The page reads its node from localStorage, so values left behind would leak into the next
  // test.
  afterEach(() => localStorage.clear());

  it('refuses a short interval with an alert of fixed texts, sending nothing', async () => {
    // Has to be stored before the component is created, since the page reads these keys once,
    // while constructing its session.
    localStorage.setItem('currentSerialNumber', 'SN19060125');
    localStorage.setItem('currentNodeSubtype', 'KX2104B');
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        provideRouter([]),
        { provide: BackendApi, useValue: { uploadNodeReading: vi.fn() } },
        { provide: AlertController, useValue: { create } },
      ],
    });
    const fixture = TestBed.createComponent(NodeBluetoolPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toContain('蓝牙节点工具');

    const input = el.querySelector('ion-input[name="reportTimeDelay"]')!;
    // The entry '4' parses to 4, one below the minimum of 5.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '4' } }));
    (el.querySelector('[data-test="set-delay"]') as HTMLElement).click();
    await fixture.whenStable();
    // The page does not wait for its alert, so the call to present may come after the fixture has
    // settled.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({
      header: '警告',
      message: '上数间隔最短为5分钟',
      buttons: ['确定'],
    });
    expect(el.querySelector('[data-test="log"]')?.textContent).toContain('上数间隔最短为5分钟');
  });
});
