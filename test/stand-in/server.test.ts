import net from 'node:net';

import { startStandIn } from './server';

/** Sends one keep-alive request on `socket` and resolves with the whole answer. */
function ask(socket: net.Socket, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = /content-length: *(\d+)/i.exec(text.slice(0, end))?.[1];
      const complete = length === undefined ? text.endsWith('\r\n0\r\n\r\n') : text.length >= end + 4 + Number(length);
      if (complete) {
        done();
        resolve(text);
      }
    };
    const onClose = () => {
      done();
      reject(new Error(`the stand-in closed the connection; got ${JSON.stringify(text)}`));
    };
    const done = () => {
      socket.off('data', onData);
      for (const event of ['end', 'close', 'error']) socket.off(event, onClose);
    };
    socket.on('data', onData);
    for (const event of ['end', 'close', 'error']) socket.on(event, onClose);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
  });
}

test('an idle kept-alive connection stays open until the client closes it', async () => {
  const standIn = await startStandIn();
  const socket = net.connect(standIn.port, '127.0.0.1');
  let closedByServer = false;
  socket.on('end', () => (closedByServer = true));
  try {
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect(await ask(socket, '/api/v1/_/ls/no-such-endpoint')).toMatch(/^HTTP\/1\.1 404/);
    // Longer than Node's default keep-alive time-out (5 s, closed after 6 s):
    // a client that was busy this long, and then reuses its connection, must
    // still be answered.
    await new Promise((resolve) => setTimeout(resolve, 7_000));
    expect(closedByServer).toBe(false);
    expect(await ask(socket, '/api/v1/_/ls/no-such-endpoint')).toMatch(/^HTTP\/1\.1 404/);
  } finally {
    socket.destroy();
    await standIn.close();
  }
}, 15_000);
