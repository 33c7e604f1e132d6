// Prints the stored form of a password for the user fixtures:
//   node --import tsx demo-backend/scripts/hash-password.ts [password]
// Without an argument the password is read from standard input, so it stays out of the shell history.
import { hashPassword } from '../src/passwords.ts';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

const password = process.argv[2] ?? (await readStdin());
if (!password) {
  console.error('Give a password as the argument or on standard input.');
  process.exit(1);
}
console.log(await hashPassword(password));
