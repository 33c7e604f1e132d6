/*
 * Tests the rows and the phone message with codes on both sides of each range border. Work orders
 * appear for the tested codes from 2000 to 2999 and from 9980 to 9989, but the pair of numbers
 * only for the first range. The expected messages are built from the environment's numbers, so
 * other numbers there need no change here.
 */
import { environment } from '../../../environments/environment';
import { discoveryEntries, servicePhoneMessage } from './discovery-entries';

const [phone1, phone2] = environment.servicePhones.customer;
const [defaultPhone] = environment.servicePhones.standard;
const PAIR = `电话1：${phone1}\n电话2：${phone2}`;
const DEFAULT = `电话：${defaultPhone}`;

const ALWAYS = ['待处理设备', '历史事件', '客服电话'];
const WITH_ORDERS = ['待处理设备', '历史事件', '工单管理', '客服电话'];

describe('discovery entries', () => {
  it.each([
    [undefined, ALWAYS, DEFAULT],
    [0, ALWAYS, DEFAULT],
    [1999, ALWAYS, DEFAULT],
    [2000, WITH_ORDERS, PAIR],
    [2046, WITH_ORDERS, PAIR],
    [2999, WITH_ORDERS, PAIR],
    [3000, ALWAYS, DEFAULT],
    [9979, ALWAYS, DEFAULT],
    [9980, WITH_ORDERS, DEFAULT],
    [9989, WITH_ORDERS, DEFAULT],
    [9990, ALWAYS, DEFAULT],
    [NaN, ALWAYS, DEFAULT],
  ])('code %s: entries %j and the alert "%s"', (code, labels, message) => {
    // The same code feeds both functions because their ranges differ: 9980 shows the work orders
    // and yet gives the default number. NaN behaves like an unset code.
    expect(discoveryEntries(code).map((e) => e.label)).toEqual(labels);
    expect(servicePhoneMessage(code)).toBe(message);
  });

  it('leads each entry to its route, the service entry to the alert', () => {
    // The order counts, as the rows are shown in the order of the array.
    expect(discoveryEntries(2046).map((e) => e.action)).toEqual([
      { route: '/equipment-list-pending' },
      { route: '/event-list-history' },
      { route: '/ticket-tabs/management' },
      { alert: 'service-phone' },
    ]);
    expect(discoveryEntries(2046).map((e) => e.colour)).toEqual(['danger', 'warning', 'primary', 'primary']);
  });

  it('offers the BLE test tool only with the debug switch, which the tab never sets', () => {
    expect(discoveryEntries(2046).some((e) => e.label === '蓝牙测试工具')).toBe(false);
    // The tool is pushed last, so at(-1) finds it whatever rows the code adds before it.
    expect(discoveryEntries(2046, true).at(-1)).toMatchObject({
      label: '蓝牙测试工具',
      icon: { name: 'hammer' },
    });
  });
});
