// `npm run stand-in`: the stand-in LMS server on a fixed port for manual use.
import { attachRealtime } from './realtime';
import { startStandIn } from './server';

const port = Number(process.env.STAND_IN_PORT ?? 4100);
const host = process.env.STAND_IN_HOST ?? '127.0.0.1';

// The real-time channel too: POST /stand-in/notify {"userId", "title", "body", "type", "data"}.
void startStandIn({ port, host, onServer: (server) => void attachRealtime(server) }).then((standIn) => {
  console.log(`Stand-in LMS server on ${standIn.url}`);
});
