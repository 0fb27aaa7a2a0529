// The stand-in server in a process of its own, for tests that fake the timers of theirs.
import { startStandIn } from '../../devserver/server';

const standIn = await startStandIn({ quiet: true });
process.stdout.write(`${JSON.stringify({ origin: standIn.origin })}\n`);
process.on('SIGTERM', () => {
  standIn.close().then(() => process.exit(0));
});
