import { type ParseArgsConfig, parseArgs } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;
type Config<O extends Options> = { options: O & { help: { type: 'boolean'; short: 'h' } }; strict: true; allowPositionals: false };
type Values<O extends Options> = ReturnType<typeof parseArgs<Config<O>>>['values'];

/** Ends a command-line program with its name and the message on stderr, exit status 2. */
export function fail(program: string, msg: string): never {
  console.error(`${program}: ${msg}`);
  process.exit(2);
}

/**
 * The program's options from its command line. `--help` (or `-h`) prints the usage and gives
 * nothing; an unknown option or a missing value ends the program with the message and the usage.
 */
export function readCommandLine<O extends Options>(
  program: string,
  usage: string,
  options: O,
): Values<O> | undefined {
  const config = { options: { ...options, help: { type: 'boolean', short: 'h' } }, strict: true, allowPositionals: false } as Config<O>;
  let values: Values<O>;
  try {
    values = parseArgs(config).values as Values<O>;
  } catch (e) {
    fail(program, `${e instanceof Error ? e.message : String(e)}\n${usage}`);
  }
  if ((values as { help?: boolean }).help) {
    console.log(usage);
    return undefined;
  }
  return values;
}
