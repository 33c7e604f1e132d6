/*
 * Drives the page through its rendered DOM: an ionInput event carries the typed count in, a click
 * on the "设置" button applies it, and the test reads the outcome from the fake alert controller and
 * the log element. The back end is a fake as well, so nothing is uploaded.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { NodeBluetoothLowPage } from './node-bluetooth-low';

describe('NodeBluetoothLowPage', () => {
  const present = vi.fn(async () => undefined);
  // Every alert handed out carries the same present mock, so a test can tell an alert that was
  // only built from one that was shown.
  const create = vi.fn(async () => ({ present }));

  beforeEach(() => {
    // Has to be stored before the component is created, because the page reads this key in a field
    // initialiser.
    localStorage.setItem('currentSerialNumber', 'SN20010007');
    TestBed.configureTestingModule({
      imports: [NodeBluetoothLowPage],
      providers: [
        provideTranslateService(),
        { provide: AlertController, useValue: { create } },
        { provide: BackendApi, useValue: { uploadNodeReading: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    localStorage.removeItem('currentSerialNumber');
    // Forgets the calls but keeps the implementation. Without this, the alert of the first test
    // would make the second test's "not called" check fail.
    create.mockClear();
  });

  function render() {
    const fixture = TestBed.createComponent(NodeBluetoothLowPage);
    fixture.detectChanges();
    return fixture;
  }

  it('refuses an emptied count on "设置" with the alert and a log line', async () => {
    const fixture = render();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    (fixture.nativeElement.querySelector('[data-test="set"]') as HTMLElement).click();
    // The page does not wait for its alert, so the pending create and present promises need this
    // pause before they are checked.
    await fixture.whenStable();
    fixture.detectChanges();

    expect(create).toHaveBeenCalledWith({
      header: '警告',
      message: '采集条数不得少于1！',
      buttons: ['确定'],
    });
    expect(present).toHaveBeenCalled();
    const log = fixture.nativeElement.querySelector('[data-test="log"]') as HTMLElement;
    expect(log.textContent).toContain(' 采集条数不得少于1！');
  });

  it('logs the new count on "设置" without an alert', async () => {
    const fixture = render();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    // The leading zero shows that the entry is kept as a number: "04" is logged as 4.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '04' } }));
    (fixture.nativeElement.querySelector('[data-test="set"]') as HTMLElement).click();
    await fixture.whenStable();
    fixture.detectChanges();

    expect(create).not.toHaveBeenCalled();
    const log = fixture.nativeElement.querySelector('[data-test="log"]') as HTMLElement;
    expect(log.textContent).toContain(' 采集条数已设置为4');
  });
});
