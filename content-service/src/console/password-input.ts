import readline from 'node:readline';
import { AdminError } from '../admin/errors.ts';

/**
 * The new maker's password: asked twice without echo on a terminal, or the first line of
 * standard input when it is a pipe (for scripts: `printf '%s\n' "$PW" | content-service create-maker ...`).
 */
export async function readNewPassword(input: NodeJS.ReadStream = process.stdin, output: NodeJS.WriteStream = process.stderr): Promise<string> {
  if (!input.isTTY) return firstLine(input);
  const first = await askHidden('Password: ', input, output);
  const second = await askHidden('Password again: ', input, output);
  if (first !== second) throw new AdminError('the two passwords differ');
  return first;
}

async function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

function askHidden(prompt: string, input: NodeJS.ReadStream, output: NodeJS.WriteStream): Promise<string> {
  return new Promise((resolve) => {
    output.write(prompt);
    const rl = readline.createInterface({ input, terminal: true });
    // Keystrokes are not echoed: readline writes through this muted output.
    (rl as unknown as { output: unknown }).output = null;
    rl.question('', (answer) => {
      rl.close();
      output.write('\n');
      resolve(answer);
    });
  });
}
