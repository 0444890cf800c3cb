// The development access point as a program:
//   tsx tools/access-point/main.ts [--port 8787] [--host 127.0.0.1] [--fixture demo|empty|large]
//                                  [--tours N --stops N --activities N]
// The size options serve generated tours (the "large" fixture); without options the demo data.
import { countArg, parseArgs } from './cli_args';
import { isFixtureName } from './fixtures';
import { CONTROL_PREFIX, startAccessPoint } from './server';

/**
 * Settles the size and fixture name first, so a bad name stops the program before a server is
 * started.
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // Holds only the options that were given. The key count below relies on this, and an undefined
  // value would displace a default size.
  const size = {
    ...(countArg(args, 'tours') !== undefined ? { tours: countArg(args, 'tours') } : {}),
    ...(countArg(args, 'stops') !== undefined ? { stops: countArg(args, 'stops') } : {}),
    ...(countArg(args, 'activities') !== undefined ? { activities: countArg(args, 'activities') } : {}),
  };
  // An explicit fixture wins. Otherwise `--tours 3` alone selects 'large', and no size option at
  // all selects 'demo'.
  const name = args.get('fixture') ?? (Object.keys(size).length > 0 ? 'large' : 'demo');
  if (!isFixtureName(name)) throw new Error(`unknown fixture ${name} (demo, empty or large)`);
  const port = countArg(args, 'port');
  const host = args.get('host');
  const accessPoint = await startAccessPoint({
    ...(port !== undefined ? { port } : {}),
    ...(host ? { host } : {}),
    fixtures: name,
    size,
  });

  console.log(`Development access point listening at ${accessPoint.url}`);
  console.log(`  data: ${name}, ${accessPoint.control.tours().length} tours; control API at ${accessPoint.url}${CONTROL_PREFIX}/`);
  const users = accessPoint.control.users();
  for (const user of users) {
    console.log(`  ${user.provider.padEnd(9)} ${user.login.padEnd(30)} ${user.note ?? ''}`);
  }
  // Takes the first user who is both enabled and approved, in whatever case the two values are
  // written.
  const demo = users.find((u) => u.enabled.toLowerCase() === 'yes' && u.status.toLowerCase() === 'approved');
  if (demo) console.log(`Demo account: ${demo.login} (${demo.provider})`);
  // Exits only after the server has closed. A signal handler replaces Node's default termination,
  // so the explicit exit is needed.
  const stop = () => {
    void accessPoint.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Prints just the message of an error, without its stack, and reports failure through exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
