/*
 * Turns a command line into one command run and an exit code. The first argument picks an entry of
 * `commands`; the rest is parsed against the shared store options merged with that command's own,
 * and the parsed values go to its `run` beside a config built from them and the environment.
 * Command-line misuse gives 2, other failures caught during a run give 1, and importing the module
 * starts it.
 */
import { parseArgs } from 'node:util';
import { commands, configFrom, STORE_OPTIONS, UsageError } from './commands.ts';
import { AdminError } from '../admin/errors.ts';
import { ConfigError } from '../config.ts';

function overview(): string {
  const width = Math.max(...Object.keys(commands).map((c) => c.length));
  const lines = Object.entries(commands).map(([name, c]) => `  ${name.padEnd(width)}  ${c.summary}`);
  return `usage: content-service <command> [options]\n\ncommands:\n${lines.join('\n')}\n\n"content-service <command> --help" tells more.`;
}

/** Runs one command; resolves to the exit code. Mistakes print one line, no stack. */
export async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    process.stdout.write(overview() + '\n');
    return name === undefined ? 2 : 0;
  }
  const command = commands[name];
  if (command === undefined) {
    process.stderr.write(`content-service: unknown command "${name}"\n${overview()}\n`);
    return 2;
  }
  try {
    // Strict parsing throws on unknown options and stray positionals, which the catch below turns
    // into exit code 2. A command's own option replaces a store option of the same name because it
    // is spread last.
    const { values } = parseArgs({ args: rest, options: { ...STORE_OPTIONS, ...command.options }, strict: true, allowPositionals: false });
    if (values.help === true) {
      process.stdout.write(`${command.summary}\n\nusage: ${command.usage}\n`);
      return 0;
    }
    await command.run(values, configFrom(values, process.env));
    return 0;
  } catch (err) {
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      process.stderr.write(`content-service ${name}: ${(err as Error).message}\nusage: ${command.usage.split('\n')[0]}\n`);
      return 2;
    }
    if (err instanceof AdminError || err instanceof ConfigError) {
      process.stderr.write(`content-service ${name}: ${err.message}\n`);
      return 1;
    }
    const message = err instanceof Error ? err.message : String(err);
    process.stderr.write(`content-service ${name}: failed: ${message.split('\n')[0]}\n`);
    return 1;
  }
}

// Only `serve` keeps running; other commands end with their exit code.
const code = await main(process.argv.slice(2));
// A `serve` that returned 0 leaves the exit code unset.
if (code !== 0 || process.argv[2] !== 'serve') process.exitCode = code;
