/*
 * Exercises adding, listing and removing the efficiency points of equipment through the server.
 * Points added in a test are read back through the list, which also supplies the ids needed for
 * removal. Each test starts with a new store, so the lists hold only what that test added. Calls
 * are made as a worker unless another token is passed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OTHER_ORGANIZATION_CODE } from './demo-accounts.ts';
import { buildServer } from './server.ts';
import { createStore } from './store.ts';
import { post, signIn } from './testing/client.ts';

let app: FastifyInstance;
let token: string;

/**
 * A complete set of parameters; the refused cases blank one of them or leave the whole set out.
 */
const parameters = {
  flow: 300,
  head: 93,
  mediumDensity: 1000,
  gravityAcceleration: 9.81,
  motorVoltage: 380,
  motorCurrent: 233,
  motorPowerFactor: 0.9,
  motorEfficiency: 0.9,
};

beforeEach(async () => {
  app = buildServer({ store: createStore(), appDir: null });
  token = await signIn(app, 'worker');
});

afterEach(async () => {
  await app.close();
});

const call = (path: string, body: Record<string, unknown>, as = token) =>
  post(app, path, body, { token: as });

describe('the efficiency points', () => {
  it('adds points, lists them newest first and removes one', async () => {
    // The calls are awaited one after the other, so 63.25 is certain to be the later point and
    // must come first in the list.
    for (const efficiency of [61.5, 63.25]) {
      expect(
        await call('/equipment/efficiency/add', { equipmentId: 1001, efficiency, parameters }),
      ).toMatchObject({
        status: 'success',
      });
    }
    const list = (await call('/equipment/efficiency/list', { equipmentId: 1001 })).output as {
      id: number;
      efficiency: number;
    }[];
    expect(list.map((p) => p.efficiency)).toEqual([63.25, 61.5]);
    expect(await call('/equipment/efficiency/remove', { id: list[0]!.id })).toMatchObject({
      status: 'success',
    });
    // One point remains, which shows that removal takes the single point and not the equipment's
    // whole list.
    const after = (await call('/equipment/efficiency/list', { equipmentId: 1001 })).output as unknown[];
    expect(after).toHaveLength(1);
    // Another equipment has none.
    expect((await call('/equipment/efficiency/list', { equipmentId: 1002 })).output).toEqual([]);
  });

  // The same worker may add valid points, so these refusals come from the body and not from the
  // role.
  it.each([
    ['a missing parameter', { equipmentId: 1001, efficiency: 60, parameters: { ...parameters, head: '' } }],
    ['a text efficiency', { equipmentId: 1001, efficiency: 'much', parameters }],
    ['no parameters', { equipmentId: 1001, efficiency: 60 }],
    ["another organisation's equipment", { equipmentId: 5001, efficiency: 60, parameters }],
  ])('refuses an add with %s', async (_case, body) => {
    expect(await call('/equipment/efficiency/add', body)).toMatchObject({ status: 'fail' });
  });

  it("keeps another organisation's points out of reach", async () => {
    await call('/equipment/efficiency/add', { equipmentId: 1001, efficiency: 60, parameters });
    const [point] = (await call('/equipment/efficiency/list', { equipmentId: 1001 })).output as {
      id: number;
    }[];
    const other = await signIn(app, 'admin', OTHER_ORGANIZATION_CODE);
    expect(await call('/equipment/efficiency/list', { equipmentId: 1001 }, other)).toMatchObject({
      status: 'fail',
      msg: '设备不存在',
    });
    // Removal is given only the point's id, so the organisation has to be checked through the
    // stored point. The answer says that the point does not exist.
    expect(await call('/equipment/efficiency/remove', { id: point!.id }, other)).toMatchObject({
      status: 'fail',
      msg: '效率点不存在',
    });
  });
});
