// `npm start`: the web build (rebuilt when stale) served by the stand-in platform on one address.
import { buildWeb } from './build-web';

try {
  // the address and the demo accounts are what a newcomer should see, not the bundler's listing
  buildWeb({ quiet: true });
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
// the stand-in's command line prints the address and the demo accounts
void import('../standin/main');
