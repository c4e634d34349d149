// The load generator of the instance-scaling benchmark, run in a process of its own so that it
// does not share a thread with what it measures. It sends the live draw's poll to the given
// instances in turn, `concurrency` requests at a time, for `seconds` after a one-second warm-up,
// and prints one JSON line: the polls answered with a success envelope, the others, and the time.
import http from 'node:http';

interface LoadPlan {
  bases: string[];
  token: string;
  groupId: number;
  seconds: number;
  concurrency: number;
}

const plan = JSON.parse(process.argv[2]) as LoadPlan;
const agent = new http.Agent({ keepAlive: true, maxSockets: plan.concurrency });
const body = JSON.stringify({ group_id: plan.groupId });

function poll(base: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.request(
      `${base}/public/api/v1/spin-wheel-customer-list`,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${plan.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve(response.statusCode === 200 && text.startsWith('{"status":true')),
        );
      },
    );
    request.on('error', () => resolve(false));
    request.end(body);
  });
}

let next = 0;
const counts = { ok: 0, failed: 0 };
let measuring = false;

async function worker(until: number) {
  while (Date.now() < until) {
    const answered = await poll(plan.bases[next++ % plan.bases.length]);
    if (measuring) counts[answered ? 'ok' : 'failed']++;
  }
}

const warmUpEnd = Date.now() + 1000;
const end = warmUpEnd + plan.seconds * 1000;
setTimeout(() => (measuring = true), warmUpEnd - Date.now());
setTimeout(() => (measuring = false), end - Date.now());
await Promise.all(Array.from({ length: plan.concurrency }, () => worker(end)));
agent.destroy();
process.stdout.write(`${JSON.stringify({ ...counts, seconds: plan.seconds })}\n`);
