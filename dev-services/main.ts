// `npm run services`: the stand-in of the maker's services on 127.0.0.1.
import { startServices } from './server';

// Unset or empty: the default port; 0 picks a free one.
const portText = (process.env.SERVICES_PORT ?? '').trim();
const port = portText === '' ? 8787 : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SERVICES_PORT must be a port number, not "${process.env.SERVICES_PORT}"`);
  process.exit(1);
}

// Without its grammar engine the check would answer wrongly: the services then do not start.
startServices({ port, appOrigin: process.env.APP_ORIGIN || undefined, loadGrammarEngine: true })
  .then((running) => {
    console.log(`Stand-in services listening on ${running.url}`);
    const stop = () => {
      running.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: unknown) => {
    console.error(`Stand-in services could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
