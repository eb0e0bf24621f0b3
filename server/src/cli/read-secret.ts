import { createInterface } from 'node:readline';

/** The secret could not be read: nothing came, it was cancelled, or the two entries differ. */
export class SecretError extends Error {}

/** One line from stdin, or undefined when stdin ends (or Ctrl-C is pressed) before a line. */
function readLine(prompt: string, tty: boolean): Promise<string | undefined> {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: tty });
  if (tty) {
    process.stdout.write(prompt);
    // Print nothing of what is typed; readline writes each keystroke through this.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
  }
  return new Promise((resolve) => {
    // close() emits 'close' at once, so the line is settled before the interface is closed.
    rl.once('line', (line) => {
      resolve(line);
      rl.close();
    });
    rl.once('close', () => {
      if (tty) process.stdout.write('\n');
      resolve(undefined);
    });
    rl.once('SIGINT', () => rl.close());
  });
}

/**
 * A new password from stdin. At a terminal nothing typed is echoed and it is asked for twice, so a typing
 * slip cannot lock anyone out; from a pipe (`printf '%s\n' "$PW" | npm run admin -- staff add ...`) the
 * first line is the password.
 */
export async function readNewSecret(prompt: string): Promise<string> {
  const tty = process.stdin.isTTY === true;
  const first = await readLine(prompt, tty);
  if (first === undefined) throw new SecretError('没有读到密码');
  if (!tty) return first;
  const again = await readLine('再输入一次: ', tty);
  if (again === undefined) throw new SecretError('没有读到密码');
  if (again !== first) throw new SecretError('两次输入的密码不一致');
  return first;
}
