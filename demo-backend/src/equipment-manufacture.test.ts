/*
 * Covers the lookup of maker records by id in two parts. The first asks a running server and
 * checks the shape of the answer, who may ask and that each organisation reaches its own records;
 * the second calls the function that validates the raw records directly and expects it to throw.
 * The endpoint cases share a server and an administrator's token, renewed before each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OTHER_ORGANIZATION_CODE } from './demo-accounts.ts';
import { toManufactureRecords } from './routes/equipment-manufacture.ts';
import { buildServer } from './server.ts';
import { post, signIn } from './testing/client.ts';
import { PARAMETER_KEYS } from './types.ts';

let app: FastifyInstance;
let admin: Record<string, string>;

beforeEach(async () => {
  app = buildServer({ appDir: null });
  admin = { token: await signIn(app, 'admin') };
});

afterEach(async () => {
  await app.close();
});

/**
 * An undefined id leaves the key out of the body altogether, which is how the missing-field case
 * is sent.
 */
const info = (id: unknown, headers = admin) =>
  post(app, '/equipment/manufacture/info', id === undefined ? {} : { id }, headers);

describe('/equipment/manufacture/info', () => {
  it('gives the maker record of an id with all eighteen nameplate keys, without its owner', async () => {
    const answer = await info('MF2046M0001');
    expect(answer.status).toBe('success');
    const output = answer.output as Record<string, unknown> & { parameter: Record<string, unknown> };
    expect(output).toMatchObject({
      id: 'MF2046M0001',
      type: '0002',
      subtype: '0002010001',
      name: '3号循环水泵电机',
      manufacturer: '北辰电机厂',
      number: 'BC24031107',
      model: 'YKK450-4',
    });
    expect(output).not.toHaveProperty('organizationCode');
    // Comparing the key lists as arrays fixes their order as well as their number. Keys without a
    // value must be there too, as the null designFlow below shows.
    expect(Object.keys(output.parameter)).toEqual([...PARAMETER_KEYS]);
    expect(output.parameter).toMatchObject({
      phase: 4,
      insulationClass: 'F',
      powerFactor: 0.87,
      designFlow: null,
    });
  });

  it('leaves out the parameter where the maker gave none, and keeps an empty type', async () => {
    const output = (await info('MF2046X0001')).output as Record<string, unknown>;
    expect(output).toMatchObject({ type: '', subtype: '', name: '备用循环水泵' });
    // The key has to be absent here, not null or a record of nulls.
    expect(output).not.toHaveProperty('parameter');
  });

  // Ids are matched with their letter case. A record of another organisation gives the same
  // message as an unknown id, so its existence stays hidden.
  it.each<[string, unknown, string | RegExp]>([
    ['an unknown id', 'MF2046Z9999', '出厂信息不存在'],
    ['an id in another letter case', 'mf2046m0001', '出厂信息不存在'],
    ['a record of another organisation', 'MF3170P0001', '出厂信息不存在'],
    ['no id', undefined, '缺少字段 id'],
    ['an empty id', '', '缺少字段 id'],
    ['a list for the id', ['MF2046M0001'], '字段 id 格式不对'],
    ['an overlong id', 'M'.repeat(65), /过长/],
  ])('fails on %s', async (_what, id, message) => {
    const answer = await info(id);
    expect(answer.status).toBe('fail');
    expect(answer.msg).toMatch(message);
  });

  it.each(['leader', 'worker'])('is for administrators only, not for a %s', async (role) => {
    const answer = await info('MF2046P0001', { token: await signIn(app, role) });
    expect(answer).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
  });

  it('asks for a session', async () => {
    // The empty headers must be passed explicitly, since leaving them out would send the
    // administrator's token.
    expect(await info('MF2046P0001', {})).toMatchObject({ status: 'fail', msg: '请先登录' });
  });

  // The separation is checked in both directions: this id is the one refused to the demo
  // organisation's administrator above.
  it('gives the other organisation its own record and none of the demo organisation', async () => {
    const token = await signIn(app, 'admin', OTHER_ORGANIZATION_CODE);
    expect(await info('MF3170P0001', { token })).toMatchObject({
      status: 'success',
      output: { name: '给水泵' },
    });
    expect(await info('MF2046P0001', { token })).toMatchObject({ status: 'fail', msg: '出厂信息不存在' });
  });
});

describe('toManufactureRecords', () => {
  // A complete record without the optional parameter. Each record case below spoils one thing
  // about it, so the error can be put down to that change.
  const good = {
    id: 'A',
    organizationCode: 2046,
    type: '0001',
    subtype: '0001010001',
    name: 'n',
    manufacturer: 'm',
    number: '1',
    model: 'x',
  };

  // The patterns expect the message to name the place, such as [0].name for the first record.
  // Nameplate values must be real numbers here, whereas the modify endpoint takes texts of
  // numbers.
  it.each<[string, unknown, RegExp]>([
    ['no list', {}, /must hold a list/],
    ['a record without a name', [{ ...good, name: undefined }], /\[0\]\.name must be a text/],
    [
      'a text nameplate value where a number belongs',
      [{ ...good, parameter: { designFlow: '12' } }],
      /designFlow must be a number/,
    ],
    ['an unknown nameplate key', [{ ...good, parameter: { flow: 1 } }], /flow is no nameplate value/],
    ['a repeated id', [good, good], /duplicate/],
  ])('refuses a fixture with %s', (_what, raw, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => toManufactureRecords(raw)).toThrow(message);
  });
});
