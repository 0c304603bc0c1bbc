import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { errorCode, textForm } from '@/core/errors';
import { ERROR_TEXTS } from '@/core/errorTexts';

import { createBackendClient } from './backendClient';

let silent: Server;
let silentUrl: string;
let closedUrl: string;

beforeAll(async () => {
  // Accepts every request and never answers it.
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

describe('the backend client', () => {
  it.each([
    ['a server that never answers', () => silentUrl],
    ['no server at all', () => closedUrl],
  ])('gives up on %s at once, tries once, and reads as a lost connection', async (_what, url) => {
    let calls = 0;
    const client = createBackendClient(url(), 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
      timeoutMs: 300,
      fetch: (input, init) => {
        calls++;
        return fetch(input, init);
      },
    });
    const { error } = await client.from('profiles').select('*');
    expect(errorCode(error)).toBe('network');
    expect(textForm(error)).toBe(ERROR_TEXTS.network);
    expect(calls).toBe(1);
  });
});
