/*
 * Checks the simulated BLE central from inside the page: first the list of demo nodes it starts
 * with, then a scan while one node has a fault switched on. The fault is cleared again before the
 * results go back to the test.
 */
import { expect, test } from './fixtures';
// The window's __simulatedBle declaration.
import type {} from '../src/app/platform/simulated-ble/demo-nodes';

// The browser build runs on the simulated central; browser tests reach it through window.__simulatedBle.
test.describe('simulated BLE nodes', () => {
  test('start-up puts the demo nodes in reach, with switches a test can flip', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__simulatedBle !== undefined);

    const nodes = await page.evaluate(() =>
      window.__simulatedBle!.nodes().map((n) => [n.serialNumber, n.model, n.advertises]),
    );
    expect(nodes).toEqual([
      ['SN19060101', 'VI1103Z', true],
      ['SN19060102', 'VI1103Z', true],
      ['SN19060125', 'KX2104B', true],
      ['SN20010007', 'RI1104Z', true],
      ['SN18120033', 'KX2101', false],
      ['SN20010011', 'RI1104Z', true],
      ['SN19069901', 'VI1103Z', true],
    ]);

    const seen = await page.evaluate(async () => {
      const central = window.__simulatedBle!;
      central.setFaults('SN19060101', { noAnswer: true });
      const ids = new Set<string>();
      // The wait of 500 ms outlasts the 400 ms given to the scan, so late results still reach the
      // set, which keeps one entry per device however often it is reported.
      await central.startScan([], 400, (r) => ids.add(r.deviceId));
      await new Promise((r) => setTimeout(r, 500));
      const faults = central.node('SN19060101').faults.noAnswer;
      central.resetFaults();
      return { ids: [...ids].sort(), faults, after: central.node('SN19060101').faults.noAnswer };
    });
    // Of the seven nodes one does not advertise, which leaves six; the node with noAnswer set
    // still counts among them.
    expect(seen.ids).toHaveLength(6);
    expect(seen.faults).toBe(true);
    expect(seen.after).toBe(false);
    expect(consoleErrors).toEqual([]);
  });
});
