// What the dev and preview servers print for a failed proxy request: the route only, as the
// stand-ins' own error lines, never the e-mail and password of the path.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { devProxy } from './proxy';

describe('proxy error lines', () => {
  it.each(Object.keys(devProxy()))('%s names the route only', (prefix) => {
    const options = devProxy()[prefix];
    const proxy = new EventEmitter();
    // The dev server adds its own listener after `configure`, and prints what it is handed.
    options.configure?.(proxy as never, options);
    const printed: string[] = [];
    proxy.on('error', (err: Error, _req: unknown, res: { req: { url: string } }) =>
      printed.push(`http proxy error: ${res.req.url}\n${err.stack}`),
    );
    const url = '/api/user/ana.garcia%40norvia.test/Secreta%2F9?x=Secreta';
    const req = { url };
    const err = new Error('connect ECONNREFUSED 127.0.0.1:47443');
    err.stack = `Error: connect ECONNREFUSED\n    at ${url}`;
    proxy.emit('error', err, req, { req });
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('/api/user/…');
    expect(printed[0]).not.toMatch(/ana|Secreta/);
  });
});
