// The demo back end's seeded sign-in, printed by `npm start` and the benchmark.
export const DEMO_ORGANIZATION = '2046';
export const DEMO_USERS = ['admin', 'leader', 'worker'];
export const DEMO_PASSWORD = 'demo1234';

export const DEMO_SIGN_IN = [
  'Demo sign-in:',
  `  organisation number  ${DEMO_ORGANIZATION}`,
  `  user name            ${DEMO_USERS.join(' / ')}  (administrator / leader / worker)`,
  `  password             ${DEMO_PASSWORD}`,
].join('\n');
