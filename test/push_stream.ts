// The dev push layer's stream for Node hosts (Jest has no EventSource): the
// dev shop's server-sent events read over node:http, no reconnecting.
import { request, type IncomingMessage } from 'node:http';

import type { PushStreamOpener } from '@/platform/push';

/** Opened streams, so a test can wait until the dev shop has its listener. */
export const streamStates: { url: string; connected: boolean; closed: boolean }[] = [];

export const nodePushStream: PushStreamOpener = (url, handlers) => {
  const state = { url, connected: false, closed: false };
  streamStates.push(state);
  let buffer = '';
  let event = 'message';
  let data: string[] = [];
  const take = (line: string) => {
    if (line === '') {
      if (data.length > 0) handlers.onEvent(event, data.join('\n'));
      event = 'message';
      data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  };
  const req = request(url, { headers: { accept: 'text/event-stream' } }, (response: IncomingMessage) => {
    state.connected = response.statusCode === 200;
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      buffer += chunk;
      let end = buffer.search(/\r?\n/);
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(buffer[end] === '\r' ? end + 2 : end + 1);
        take(line);
        end = buffer.search(/\r?\n/);
      }
    });
  });
  req.on('error', (error) => {
    if (!state.closed) handlers.onError(error);
  });
  req.end();
  return {
    close() {
      state.closed = true;
      req.destroy();
    },
  };
};
