import { expect, test } from 'vitest';
import { startStandInBackend } from '../server/stand_in_backend';

// Goal: the stand-in's memory stays flat over a thousand 7.5 MB requests; what one request
// brings in is gone once it is answered.

const REQUESTS = 1000;
const MESSAGE = 'x'.repeat(7_500_000);

const rssMb = () => Math.round(process.memoryUsage().rss / 1024 / 1024);

test('stand-in RSS over a thousand 7.5 MB chat requests', { timeout: 600_000 }, async () => {
  const backend = await startStandInBackend({ log: () => {} });
  try {
    const session = await fetch(`${backend.url}/v1/auth/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { access_token: token } = (await session.json()) as { access_token: string };
    const body = JSON.stringify({ message: MESSAGE });
    const send = async () => {
      const reply = await fetch(`${backend.url}/v1/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      });
      expect(reply.status).toBe(200);
      await reply.arrayBuffer();
    };
    // The first hundred settle the heap; growth is measured over the rest.
    for (let i = 0; i < 100; i++) await send();
    const settled = rssMb();
    for (let i = 100; i < REQUESTS; i++) await send();
    const after = rssMb();
    console.log(`stand-in RSS: ${settled} MB after 100 requests, ${after} MB after ${REQUESTS}`);
    // Keeping every body would add 6.7 GB; a few bodies in flight at most stay.
    expect(after - settled).toBeLessThan(256);
  } finally {
    await backend.close();
  }
});
