// The Android bundle check's rules, on module lists like the export's.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { forbiddenModules } from './android_bundle.mjs';

const nativeApp = [
  '/src/main.tsx',
  '/src/platform/push/index.native.ts',
  '/src/platform/push/push.ts',
  '/src/platform/google_sign_in/index.native.ts',
  '/src/platform/google_sign_in/google_sign_in.ts',
  '/src/services/payment_gateway/index.native.ts',
  '/src/services/payment_gateway/webview_page.tsx',
  '/src/platform/link_launcher/index.ts',
  '/src/core/store/platform_backend.native.ts',
  '/src/core/store/backend.ts',
  '/src/settings_source.native.ts',
  '/node_modules/react-native-mmkv/lib/index.js',
  '/node_modules/react-native-reanimated/src/jestUtils/index.native.ts',
];

test('the native modules of the app pass', () => {
  assert.deepEqual(forbiddenModules(nativeApp), []);
});

test('each web-only or test-only module is named', () => {
  const planted = [
    '/src/platform/push/dev_push.ts',
    '/src/platform/push/index.ts',
    '/src/platform/google_sign_in/index.ts',
    '/src/services/payment_gateway/index.ts',
    '/src/core/store/platform_backend.web.ts',
    '/src/core/store/platform_backend.ts',
    '/node_modules/idb-keyval/dist/index.js',
    '/test/app_harness.ts',
    '/test/fakes/mmkv.ts',
    '/src/core/rx.test.tsx',
    '/devshop/src/main.ts',
    '/node_modules/@testing-library/react-native/build/index.js',
    '/node_modules/react-native-web/dist/index.js',
  ];
  const found = forbiddenModules([...nativeApp, ...planted]);
  assert.deepEqual(found.map((line) => line.split(':')[0]), planted);
});
