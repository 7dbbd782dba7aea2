// `npm run serve`: the local services alone, without building anything.
import { loadLocalConfig } from './config';
import { startServer } from './server';

startServer(loadLocalConfig())
  .then(({ url }) => console.log(`Calmora Teens local services: ${url}`))
  .catch((err: unknown) => {
    console.error(`Calmora Teens local services could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
