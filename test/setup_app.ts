import axios from 'axios';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { setLogSink } from '@/core/log';
import { MemoryBackend, KeyValueStore } from '@/core/store';
import { devShopSettings } from '@/dev_shop_defaults';
import { resetBannersForRestart } from '@/utils/banner_queue';

import { containsToken, loggedLines, secretsToWatch } from './log_watch';

// Each test file starts like a fresh install: empty stores in memory.
KeyValueStore.setBackend(new MemoryBackend());
// Real HTTP to the dev shop through Node's transport.
axios.defaults.adapter = 'http';

// Everything the app logs is kept (not printed) and checked for secrets at the end.
setLogSink((line) => loggedLines.push(line));
const defaults = devShopSettings();
secretsToWatch.push(defaults.wooConsumerKey, defaults.wooConsumerSecret, defaults.smsToken, defaults.sslStorePassword);

// A banner left up keeps its dismissal timer running, and the chain of waiting
// ones would hold the worker open long after the file's last test.
afterAll(() => {
  resetBannersForRestart();
});

afterAll(() => {
  const leaks = secretsToWatch.filter((secret) => loggedLines.some((line) => containsToken(line, secret)));
  expect(leaks).toEqual([]);
});

// A file leaves a gigabyte and more of garbage behind (renders, acts, HTTP
// answers), and V8 sees no reason to collect it. A worker that ends its run on
// such a heap takes Node longer to free than Jest waits for it, and Jest prints
// "A worker process has failed to exit gracefully" although nothing was left
// open. Each file collects its garbage at its end.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
afterAll(() => {
  collectGarbage();
});
