import { environment } from '../../../environments/environment';

/**
 * An organisation code as a number: a numeric text by its value (leading zeros and blanks around it do not count),
 * an empty text or no code as 0, anything else as not-a-number, which lies in no range.
 */
export function organisationCodeNumber(code: unknown): number {
  if (code === undefined || code === null) return 0;
  if (typeof code === 'number') return code;
  if (typeof code === 'string') return Number(code);
  return NaN;
}

const within = (code: unknown, from: number, to: number): boolean => {
  const n = organisationCodeNumber(code);
  return n >= from && n <= to;
};

/** The customer organisations (codes 2000 to 2999): their own logo and their own service numbers. */
export function isCustomerOrganisation(code: unknown): boolean {
  return within(code, 2000, 2999);
}

/** The organisations that work with work orders: the customers and the codes 9980 to 9989. */
export function usesWorkOrders(code: unknown): boolean {
  return isCustomerOrganisation(code) || within(code, 9980, 9989);
}

/** The customer-service numbers of an organisation: the customers' pair, or the one default number. */
export function servicePhonesFor(code: unknown): string[] {
  const { customer, standard } = environment.servicePhones;
  return [...(isCustomerOrganisation(code) ? customer : standard)];
}
