import { SEEDED_PHONES } from './fixture';
import { startStandIn } from './server';

/**
 * The default applies only when the variable is unset; non-numeric text turns into NaN.
 */
const REST_PORT = Number(process.env.STANDIN_REST_PORT ?? 8080);
const WS_PORT = Number(process.env.STANDIN_WS_PORT ?? 9876);

startStandIn({ restPort: REST_PORT, wsPort: WS_PORT })
  .then((s) => {
    console.log(`stand-in server: REST on 127.0.0.1:${s.restPort}, websocket on 127.0.0.1:${s.wsPort}`);
    console.log(`In the app add the server: address 127.0.0.1, port ${s.restPort}`);
    console.log(
      `Seeded phone numbers: ${SEEDED_PHONES.worker} (worker), ${SEEDED_PHONES.teamSigner} (team sign-in), ${SEEDED_PHONES.teamLeader} (team leader)`,
    );
    console.log('SMS codes are printed here when the app asks for one.');
  })
  .catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      console.error(
        `stand-in server: port ${REST_PORT} or ${WS_PORT} is taken; stop what uses it and try again.`,
      );
    } else {
      console.error(`stand-in server failed to start: ${error.message}`);
    }
    process.exit(1);
  });
