// How the stand-in's answers to one path stand, seen from its side of the
// connection: "open" until it sends anything, "sending" once its headers went
// out, "whole" once its last byte did, "cut" when the client let the
// connection go before that.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export type AnswerState = 'open' | 'sending' | 'whole' | 'cut';

export interface AnswerWatch {
  /** One entry per matching request, oldest first, as they stand now. */
  readonly answers: AnswerState[];
  stop(): void;
}

export function watchAnswers(server: Server, path: string | RegExp): AnswerWatch {
  const replies: { res: ServerResponse; closed: boolean }[] = [];
  const watch = (req: IncomingMessage, res: ServerResponse) => {
    const requested = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (typeof path === 'string' ? requested !== path : !path.test(requested)) return;
    const reply = { res, closed: false };
    replies.push(reply);
    res.on('close', () => {
      reply.closed = true;
    });
  };
  server.on('request', watch);
  return {
    get answers() {
      return replies.map(({ res, closed }): AnswerState => {
        if (res.writableFinished) return 'whole';
        if (closed) return 'cut';
        return res.headersSent ? 'sending' : 'open';
      });
    },
    stop: () => server.off('request', watch),
  };
}
