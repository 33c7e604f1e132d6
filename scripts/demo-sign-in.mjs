// The demo back end's seeded sign-in, printed by `npm start` and the benchmark.
export const DEMO_ORGANIZATION = '2046';
export const DEMO_USERS = ['admin', 'leader', 'worker'];
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_INVITE_CODE = 'TALV2046';
// The SMS_CODE setting of the demo back end replaces it.
export const DEMO_SMS_CODE = process.env['SMS_CODE']?.trim() || '123456';

export const DEMO_SIGN_IN = [
  'Demo sign-in:',
  `  organisation number  ${DEMO_ORGANIZATION}`,
  `  user name            ${DEMO_USERS.join(' / ')}  (administrator / leader / worker)`,
  `  password             ${DEMO_PASSWORD}`,
  `  invitation code      ${DEMO_INVITE_CODE}  (registration)`,
  `  SMS code             ${DEMO_SMS_CODE}  (recovery; the demo sends no SMS)`,
].join('\n');
