/*
 * Checks how organisation codes of mixed types are read as numbers, and which ranges decide
 * customer status, work orders and service phones. The expected phone numbers are taken from the
 * environment, so a changed number needs no edit here.
 */
import { environment } from '../../../environments/environment';
import {
  isCustomerOrganisation,
  organisationCodeNumber,
  servicePhonesFor,
  usesWorkOrders,
} from './organisation-code';

const [phone1, phone2] = environment.servicePhones.customer;
const [defaultPhone] = environment.servicePhones.standard;

describe('organisation codes', () => {
  // Both ranges are tried at their ends and just outside: 2000 to 2999 are customers and use work
  // orders, 9980 to 9989 use work orders only. "02046" counts as 2046, while "20x6" and {} become
  // NaN, which fails both comparisons.
  it.each([
    [1999, false, false],
    [2000, true, true],
    ['2000', true, true],
    ['02046', true, true],
    [2999, true, true],
    [3000, false, false],
    [9979, false, false],
    [9980, false, true],
    ['9989', false, true],
    [9990, false, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    ['20x6', false, false],
    [{}, false, false],
  ])('%j: customer %s, work orders %s', (code, customer, workOrders) => {
    expect(isCustomerOrganisation(code)).toBe(customer);
    expect(usesWorkOrders(code)).toBe(workOrders);
  });

  it('reads an empty or absent code as 0 and text that is no number as not-a-number', () => {
    expect(organisationCodeNumber('')).toBe(0);
    expect(organisationCodeNumber(undefined)).toBe(0);
    expect(organisationCodeNumber(' 2046 ')).toBe(2046);
    expect(organisationCodeNumber('abc')).toBeNaN();
  });

  it.each([
    [2000, [phone1, phone2]],
    [2999, [phone1, phone2]],
    [1999, [defaultPhone]],
    [3000, [defaultPhone]],
    [9980, [defaultPhone]],
    [9989, [defaultPhone]],
    ['x', [defaultPhone]],
    [undefined, [defaultPhone]],
  ])('gives %j the service numbers %j', (code, phones) => {
    expect(servicePhonesFor(code)).toEqual(phones);
  });

  // The destructuring at the top relies on these lengths: a missing number would be undefined
  // there, and an extra one would go unnoticed.
  it('has a pair of customer numbers and one default number in the settings', () => {
    expect(environment.servicePhones.customer).toHaveLength(2);
    expect(environment.servicePhones.standard).toHaveLength(1);
    expect([phone1, phone2, defaultPhone].every((p) => typeof p === 'string' && p !== '')).toBe(true);
  });
});
