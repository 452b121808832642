import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { Conversation } from '../app/core/models';
import { VintoroApi } from '../app/state/api';
import type { VintoroStateDeps } from '../app/state/state_services';
import { memoryState } from '../app/state/state_test_fixture';

/**
 * Runs a stand-in backend on 127.0.0.1 for the calling suite, its recorded requests cleared
 * before each test. Returns the running backend's accessor, valid inside the tests.
 */
export function suiteBackend(): () => StandInBackend {
  let running: StandInBackend | null = null;
  beforeAll(async () => {
    running = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    running?.clearRequests();
  });
  return () => {
    if (running === null) throw new Error('the stand-in backend runs only while the suite does');
    return running;
  };
}

/** A client of `baseUrl` that does not wait between its retries. */
export function quickApi(baseUrl: string): VintoroApi {
  return new VintoroApi(baseUrl, { pause: async () => {} });
}

/** A guest's state over the in-memory platform, not speaking replies, with one empty conversation open. */
export function guestChatState(overrides: Partial<VintoroStateDeps>) {
  const made = memoryState({}, overrides);
  made.state.accountKind = 'guest';
  made.state.autoSpeak = false;
  const conversation = new Conversation();
  made.state.conversations.push(conversation);
  made.state.currentConversationId = conversation.id;
  return { ...made, conversation };
}
