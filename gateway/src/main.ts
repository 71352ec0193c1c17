// `npm run gateway` (development, through tsx): the gateway on 127.0.0.1, settings from the
// environment; `--devshop URL` fills every unset one with the dev shop's own values, and
// `--devshop URL --print-env` prints them as an environment file for the compiled gateway.
import './quiet_warnings';
import { devShopSettings } from '../../src/dev_shop_defaults';
import { option, runGateway, startFailed } from './cli';
import { devShopEnv, envFileText } from './dev_env';

const args = process.argv.slice(2);
const devshop = option(args, '--devshop');
if (args.includes('--print-env') && devshop) process.stdout.write(envFileText(devShopEnv(devshop)));
else runGateway(args, (url) => devShopSettings(url)).catch(startFailed);
