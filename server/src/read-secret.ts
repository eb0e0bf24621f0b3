import { createInterface } from 'node:readline';

/**
 * One line from stdin. At a terminal the typed characters are not echoed; from a pipe
 * (`printf '%s\n' "$PW" | npm run admin -- staff add ...`) the line is read as it comes.
 */
export function readSecret(prompt: string): Promise<string> {
  const tty = process.stdin.isTTY === true;
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: tty });
  if (tty) {
    process.stdout.write(prompt);
    // Print nothing of what is typed; readline writes each keystroke through this.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
  }
  return new Promise((resolve) => {
    rl.once('line', (line) => {
      rl.close();
      if (tty) process.stdout.write('\n');
      resolve(line);
    });
    rl.once('close', () => resolve(''));
  });
}
