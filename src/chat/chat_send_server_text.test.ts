/*
 * Sends a message through ChatSendController to a test server that answers with a 500 page
 * repeating the caller's authorization header. The test installs its handler on the shared server
 * before sending, then checks both the system notice in the conversation and the JSON form of that
 * conversation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostileServer, startHostileServer } from '../app/state/api_hostile_fixture';
import { guestChatState, quickApi } from './chat_backend_fixture';
import { ChatSendController } from './chat_send';

let server: HostileServer;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());

describe('a server error page', () => {
  it('becomes a short plain notice without the token, in the conversation and what it stores', async () => {
    const token = 'sessao-do-convidado-5e4d3c2b';
    // The header is repeated inside a script and in visible text, and 4,000 lines of 25 characters
    // add 100,000 more, so masking, script removal and cutting are all exercised.
    server.handle = (request, response) => {
      response.writeHead(500, { 'content-type': 'text/html' });
      response.end(
        `<html><script>steal("${request.headers.authorization}")</script>` +
          `<h1>Falha</h1><pre>Authorization: ${request.headers.authorization}\n${'  at handler (app.py:12)\n'.repeat(4_000)}</pre></html>`,
      );
    };
    const api = quickApi(server.url);
    api.sessionToken = token;
    const { state, conversation } = guestChatState({ api });
    const chat = new ChatSendController({ state, sounds: { play: async () => true } });
    await chat.sendText('Oi');
    const notices = conversation.messages.filter((m) => m.role === 'system').map((m) => m.text);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/^Não consegui responder agora: Falha Authorization: Bearer ••• at handler/);
    expect(notices[0]!.length).toBeLessThan(400);
    const stored = JSON.stringify(conversation.toJson());
    expect(stored).not.toContain(token);
    // Removing only the tags would leave the script's body behind as text, so its word is searched
    // for too.
    expect(stored).not.toMatch(/<|steal/);
  });
});
