// What the benches that set the app beside the floor of the stack share: both built against one
// backend and served side by side.
import { resolve } from 'node:path';

import { createDevServer } from '../devserver/server';
import { buildWeb } from '../devserver/webBuild';

export interface AppAndFloor {
  /** The app's web build, served by the backend the builds talk to. */
  url: string;
  /** The floor's build (bench/floor), on the next port. */
  floorUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the app and the floor against the backend on `port`, and serves the app there and the
 * floor on `port + 1`: the same server serves both, so that the page arrives the same way.
 */
export async function serveAppAndFloor(port: number): Promise<AppAndFloor> {
  const url = `http://127.0.0.1:${port}`;
  const floorUrl = `http://127.0.0.1:${port + 1}`;
  process.stderr.write(`Building the web app and the floor app against ${url} …\n`);
  const app = await buildWeb({ outDir: resolve(__dirname, '../dist/bench-web'), backendUrl: url });
  const floor = await buildWeb({
    outDir: resolve(__dirname, '../dist/bench-floor'),
    backendUrl: url,
    extraEnv: { EXPO_OVERRIDE_METRO_CONFIG: resolve(__dirname, 'floor/metro.config.js') },
    extraInputs: ['bench/floor'],
  });
  const appServer = await createDevServer({ webRoot: app.dir });
  await appServer.listen(port);
  const floorServer = await createDevServer({ webRoot: floor.dir });
  await floorServer.listen(port + 1);
  return {
    url,
    floorUrl,
    close: async () => {
      await appServer.close();
      await floorServer.close();
    },
  };
}
