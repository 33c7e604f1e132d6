import { Fail } from '../envelope.ts';
import type { Routes } from '../router.ts';

export const userRoutes: Routes = (api) => {
  // Sign-in: the answer is the session user that the app keeps whole.
  api.op(
    '/user/login',
    async ({ fields, store, sessions, passwords, signIns, request }) => {
      const organizationCode = fields.int('organizationCode', { min: 0, max: 999_999_999 });
      const username = fields.text('username', { max: 64 });
      const password = fields.text('password', { max: 128 });

      const organization = store.findOrganization(organizationCode);
      if (!organization) throw new Fail('企业编号不存在');
      const account = `${organizationCode}/${username}`;
      // A locked-out try is refused before any hash is made.
      signIns.check(account, request.ip);
      const user = store.findUser(organizationCode, username);
      // An unknown user name costs a hash check as well, and gets the same answer as a wrong password.
      const matches = await passwords.verifyUser(password, user);
      if (!user || !matches) {
        signIns.failed(account, request.ip);
        throw new Fail('账号或密码错误');
      }
      signIns.succeeded(account, request.ip);

      const session = sessions.open(user);
      return {
        token: session.token,
        organizationCode: organization.organizationCode,
        id: user.id,
        username: user.username,
        name: user.name,
        role: user.role,
        organizationName: organization.organizationName,
      };
    },
    { auth: 'none' },
  );
};
