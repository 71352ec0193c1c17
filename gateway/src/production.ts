// The compiled gateway (`npm run gateway:build`, `npm run gateway:start`): settings from the
// environment or `--env-file`, and no dev shop defaults anywhere in it.
import './quiet_warnings';
import { runGateway, startFailed } from './cli';

runGateway(process.argv.slice(2)).catch(startFailed);
