import { Fail } from '../envelope.ts';
import type { Routes } from '../router.ts';
import { deviceOf } from '../sign-in-throttle.ts';

export const userRoutes: Routes = (api) => {
  // Sign-in: the answer is the session user that the app keeps whole.
  api.op(
    '/user/login',
    async ({ fields, store, sessions, passwords, signIns, request }) => {
      const organizationCode = fields.int('organizationCode', { min: 0, max: 999_999_999 });
      const username = fields.text('username', { max: 64 });
      const password = fields.text('password', { max: 128 });

      // A locked-out try is refused before anything is looked up or hashed.
      const guess = await signIns.begin(
        `${organizationCode}/${username}`,
        request.ip,
        deviceOf(request.headers),
      );
      try {
        const organization = store.findOrganization(organizationCode);
        if (!organization) {
          // A guessed organisation number is a failed sign-in too.
          guess.failed();
          throw new Fail('企业编号不存在');
        }
        const user = store.findUser(organizationCode, username);
        const checked = user?.passwordHash;
        // An unknown user name costs a hash check as well, and gets the same answer as a wrong password.
        const matches = await passwords.verifyUser(password, user);
        // The password may have been changed or reset, or the account removed, while the hash was checked:
        // a session is made only with the account's present password.
        const current =
          user !== undefined && user.passwordHash === checked && store.findUserById(user.id) === user;
        if (!user || !matches || !current) {
          guess.failed();
          throw new Fail('账号或密码错误');
        }
        guess.succeeded();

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
      } finally {
        guess.end();
      }
    },
    { auth: 'none' },
  );
};
