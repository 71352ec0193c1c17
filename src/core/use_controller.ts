import { useState } from 'react';

import { registry, type Controller } from './controller';

type Class<T> = abstract new (...args: never[]) => T;

/**
 * The screen's controller, looked up once when the screen mounts (the first
 * lookup creates it through its binding's factory); later renders reuse it.
 */
export function useController<T extends Controller>(cls: Class<T>, tag?: string): T {
  const [controller] = useState(() => registry.find(cls, tag));
  return controller;
}

/**
 * Like `useController`, for screens that register their controller themselves
 * (the product screen, one controller per product): an existing registration
 * under the tag is reused.
 */
export function usePutController<T extends Controller>(cls: Class<T>, make: () => T, tag?: string): T {
  const [controller] = useState(() => registry.put(cls, make, { tag }));
  return controller;
}
