// The seeded sign-in of the demo organisation. The fixtures hold only scrypt hashes of the password; this is
// the one place that names it, for the tests and the start-up notes.
export const DEMO_ORGANIZATION_CODE = 2046;
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_USERNAMES = { admin: 'admin', leader: 'leader', worker: 'worker' } as const;

/** A second organisation with one equipment, whose records must never reach the demo organisation. */
export const OTHER_ORGANIZATION_CODE = 3170;
export const OTHER_ORGANIZATION_EQUIPMENT_ID = 5001;

/** The invitation code that registration asks for; a real one comes with the equipment's QR code. */
export const DEMO_INVITE_CODE = 'TALV2046';
/** The SMS code of every recovery request when the demo runs (it sends no SMS); the SMS_CODE setting changes it. */
export const DEMO_SMS_CODE = '123456';
