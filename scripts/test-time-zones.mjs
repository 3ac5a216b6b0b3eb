// Runs the zone-sensitive tests once per process time zone, one after another, so that a phone
// set abroad is shown (and books) the same Hong Kong dates and slots as one in Hong Kong.
// Exits non-zero if any run fails.
import { spawnSync } from 'node:child_process';

const zones = ['America/New_York', 'Asia/Tokyo', 'Asia/Hong_Kong'];
const paths = ['src/util', 'src/screens/reservation'];

const failed = [];
for (const zone of zones) {
  console.log(`\n=== TZ=${zone} ===`);
  const run = spawnSync('npx', ['jest', ...paths, '--selectProjects', 'app'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed.push(zone);
}

if (failed.length > 0) {
  console.error(`\nTime-zone tests failed in: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nTime-zone tests passed in: ${zones.join(', ')}`);
