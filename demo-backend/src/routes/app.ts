import type { Fields } from '../fields.ts';
import type { Routes } from '../router.ts';

// The user fields a usage event may carry; anything else, the session token above all, is not kept.
const USAGE_USER_FIELDS = ['id', 'username', 'name', 'role', 'organizationName', 'organizationCode'] as const;

function usageUser(user: Fields | null): Record<string, string> | null {
  if (!user) return null;
  const kept: Record<string, string> = {};
  for (const key of USAGE_USER_FIELDS) {
    const value = user.optionalText(key, { max: 100 });
    if (value !== null) kept[key] = value;
  }
  return kept;
}

export const appRoutes: Routes = (api) => {
  // Usage events come before anyone signs in (the app's "open"), so they need no session.
  api.op(
    '/usage/track',
    ({ fields, store, settings }) => {
      store.recordUsage(
        {
          receivedAt: store.now(),
          module: fields.text('module', { max: 32 }),
          action: fields.text('action', { max: 32 }),
          did: fields.optionalText('did', { max: 128 }) ?? '',
          orgCode: fields.optionalText('orgCode', { max: 32 }) ?? '',
          user: usageUser(fields.optionalRecord('user')),
        },
        settings.limits.usageRecordsKept,
      );
      return null;
    },
    { auth: 'none' },
  );

  api.op('/app/config/online', () => ({ minVersion: '1.0.0' }), { auth: 'none' });
};
