/*
 * Checks how a VintoroState keeps its conversations, Auto transcript, focus countdown, face mood
 * and speech consistent as they change. Conversation tests start from a list made by
 * withConversations, with c0 current, and read back the ids and references left after a delete or
 * archive. Countdown and speech tests go through timedState, whose recording services keep the
 * arguments they receive. Anything that waits on a timer runs under fake timers, which must be
 * switched on before the action that schedules it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PresenceSettings } from '../../auto_presence/presence';
import type { FaceEvent } from '../../face_voice/face_expression';
import { ChatMessage, Conversation } from '../core/models';
import type { VintoroState } from './state';
import { QuietNotifications, QuietVoice } from './state_services';
import { memoryState } from './state_test_fixture';

afterEach(() => {
  vi.useRealTimers();
});

const at = (minutes: number) => new Date(2026, 0, 1, 12, minutes);

/**
 * Ids follow the argument order, c0, c1 and so on. A missing minute falls back to the index, so
 * later entries are more recent by default, and a missing count gives one message, so a
 * conversation is empty only when messages is 0.
 */
function withConversations(
  ...init: { archived?: boolean; pinned?: boolean; minute?: number; messages?: number }[]
) {
  const { state } = memoryState();
  state.conversations = init.map(
    (c, i) =>
      new Conversation({
        id: `c${i}`,
        archived: c.archived,
        pinned: c.pinned,
        updatedAt: at(c.minute ?? i),
        messages: Array.from(
          { length: c.messages ?? 1 },
          () => new ChatMessage({ role: 'user', text: 'oi' }),
        ),
      }),
  );
  state.currentConversationId = 'c0';
  return state;
}

describe('conversations', () => {
  it('reuses the same empty conversation for repeated new-conversation requests', () => {
    // The archived c0 is empty but must not be reused, and c1 has a message, so the first call has
    // to create one: 2 + 1 = 3, with the second call adding nothing.
    const state = withConversations({ archived: true, messages: 0 }, {});
    const first = state.newConversation();
    const second = state.newConversation();
    expect(second).toBe(first);
    expect(state.conversations).toHaveLength(3);
    expect(state.conversations[0]).toBe(first);
    expect(state.currentConversation).toBe(first);
  });

  it('falls back to the first conversation when the current id is unknown', () => {
    const state = withConversations({}, {});
    state.currentConversationId = 'missing';
    expect(state.currentConversation?.id).toBe('c0');
  });

  it('leaves one new current conversation when the only one is deleted', () => {
    const state = withConversations({});
    state.deleteConversation(state.conversations[0]!);
    expect(state.conversations).toHaveLength(1);
    expect(state.currentConversation?.messages).toEqual([]);
    expect(state.currentConversationId).toBe(state.conversations[0]!.id);
  });

  it('clears the quote, the resend, the highlight, the draft and the file prompts of a deleted conversation', () => {
    const state = withConversations({}, {});
    const [doomed] = state.conversations;
    const message = doomed!.messages[0]!;
    Object.assign(state, {
      quotedMessage: message,
      highlightMessageId: message.id,
      resendMessageId: message.id,
      resendConversationId: doomed!.id,
      resendPending: true,
    });
    // File prompts are keyed by message id, drafts and dismissed suggestions by conversation id,
    // so the delete must clean up by both.
    state.filePrompts.set(message.id, 'prompt');
    state.drafts.set(doomed!.id, 'rascunho');
    state.learnSuggestionDismissed.add(doomed!.id);
    state.deleteConversation(doomed!);
    expect([
      state.quotedMessage,
      state.highlightMessageId,
      state.resendMessageId,
      state.resendConversationId,
    ]).toEqual([null, null, null, null]);
    expect(state.resendPending).toBe(false);
    expect([state.filePrompts.size, state.drafts.size, state.learnSuggestionDismissed.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it('moves to the pinned, then most recent unarchived conversation when the current one is deleted', () => {
    // c3 is pinned but the oldest of the three that remain, and c2 at minute 9 is the newest;
    // landing on c3 proves that the pin outranks recency.
    const state = withConversations({}, { minute: 1 }, { minute: 9 }, { pinned: true, minute: 0 });
    state.deleteConversation(state.conversations[0]!);
    expect(state.currentConversationId).toBe('c3');
  });

  it('never makes an archived conversation current after a delete', () => {
    // c1 stays in the list, so the replacement comes from the search for an unarchived
    // conversation, which finds none and puts a new one in front of c1.
    const state = withConversations({}, { archived: true, minute: 30 });
    state.deleteConversation(state.conversations[0]!);
    const current = state.currentConversation!;
    expect(current.archived).toBe(false);
    expect(current.messages).toEqual([]);
    expect(state.conversations.map((c) => c.id)).toEqual([current.id, 'c1']);
  });

  it('keeps the current conversation when another one is deleted', () => {
    const state = withConversations({}, {});
    state.deleteConversation(state.conversations[1]!);
    expect(state.currentConversationId).toBe('c0');
  });

  it('creates a new current conversation when the current one is archived and all others are', () => {
    const state = withConversations({}, { archived: true });
    state.quotedMessage = state.conversations[0]!.messages[0]!;
    state.toggleArchiveConversation(state.conversations[0]!);
    const current = state.currentConversation!;
    expect(current.archived).toBe(false);
    expect(state.conversations[0]).toBe(current);
    expect(state.quotedMessage).toBeNull();
  });

  it('does not change the current conversation when unarchiving', () => {
    const state = withConversations({}, { archived: true });
    state.toggleArchiveConversation(state.conversations[1]!);
    expect([state.conversations[1]!.archived, state.currentConversationId]).toEqual([false, 'c0']);
  });
});

describe('Auto transcript', () => {
  it('drops the oldest line at the 201st', () => {
    const { state } = memoryState();
    // At 201 entries the slice starts at 201 - 200 = 1, so 'linha 1' goes and 'linha 2' becomes
    // index 0.
    for (let i = 1; i <= 201; i++) state.addAutoSession(i % 2 ? 'user' : 'assistant', `linha ${i}`);
    expect(state.autoSession).toHaveLength(200);
    expect(state.autoSession[0]!.text).toBe('linha 2');
    expect(state.autoSession[199]!.text).toBe('linha 201');
    state.clearAutoSession();
    expect(state.autoSession).toEqual([]);
  });
});

class RecordingNotifications extends QuietNotifications {
  shown: unknown[][] = [];
  override async showNow(...args: unknown[]): Promise<boolean> {
    this.shown.push(args);
    return true;
  }
}

class RecordingVoice extends QuietVoice {
  spoken: unknown[][] = [];
  answer = true;
  override async speak(...args: unknown[]): Promise<boolean> {
    this.spoken.push(args);
    return this.answer;
  }
}

/**
 * The clock given to the state returns the same moment on every call, so hour sets the time that
 * quiet hours are judged by, and advancing fake timers does not move it.
 */
function timedState(hour = 12) {
  const notifications = new RecordingNotifications();
  const voice = new RecordingVoice();
  const { state } = memoryState({}, { notifications, voice, now: () => new Date(2026, 0, 1, hour, 0) });
  return { state, notifications, voice };
}

describe('focus timer', () => {
  it('pauses and resumes where it was', () => {
    vi.useFakeTimers();
    const { state } = timedState();
    state.startFocus();
    // 206 ticks leave 1500 - 206 = 1294 s, which is 21 × 60 + 34.
    vi.advanceTimersByTime(206_000);
    expect(state.focusLabel).toBe('21:34');
    state.pauseFocus();
    vi.advanceTimersByTime(60_000);
    expect([state.focusLabel, state.focusRunning]).toEqual(['21:34', false]);
    // The second start must return early because the countdown already runs. With two intervals, 4
    // s would take 8 off 1294 instead of 4, and the label would not be 21:30.
    state.startFocus();
    state.startFocus();
    vi.advanceTimersByTime(4_000);
    expect(state.focusLabel).toBe('21:30');
    state.resetFocus();
    expect([state.focusLabel, state.focusRunning]).toEqual(['25:00', false]);
  });

  it('ends at 00:01, shows 25:00 again, notifies and speaks', () => {
    vi.useFakeTimers();
    const { state, notifications, voice } = timedState(12);
    state.startFocus();
    vi.advanceTimersByTime(1_499_000);
    expect(state.focusLabel).toBe('00:01');
    vi.advanceTimersByTime(1_000);
    expect([state.focusLabel, state.focusRunning]).toEqual(['25:00', false]);
    expect(notifications.shown).toEqual([['Vintoro IA', 'Foco concluído. Boa pausa!', 'utility', true]]);
    expect(voice.spoken[0]!.slice(0, 3)).toEqual(['Foco concluído. Boa pausa!', false, 'celebration']);
  });

  it('ends silently in quiet hours', () => {
    vi.useFakeTimers();
    const { state, notifications, voice } = timedState(23);
    // With 1 second left the first tick already ends the session. The notification still goes out
    // at 23:00, but with its sound flag false.
    state.focusRemaining = 1;
    state.startFocus();
    vi.advanceTimersByTime(1_000);
    expect(notifications.shown[0]![3]).toBe(false);
    expect(voice.spoken).toEqual([]);
  });
});

describe('face reactions', () => {
  function faceState(): VintoroState {
    vi.useFakeTimers();
    return memoryState().state;
  }

  // These events return before touching the mood or the timer while the face is thinking or
  // worried; without that, typing would turn thinking into attentive.
  it.each<[FaceEvent, string]>([
    ['typing', 'thinking'],
    ['tapFace', 'worried'],
    ['wake', 'thinking'],
  ])('a %s event leaves a %s face alone', (event, mood) => {
    const state = faceState();
    state.faceMood = mood as VintoroState['faceMood'];
    state.faceReact(event);
    expect(state.faceMood).toBe(mood);
  });

  it('holds a success over a thinking face for 3 s', () => {
    const state = faceState();
    state.faceMood = 'thinking';
    // Success is not a passing reaction, so it replaces thinking, and when its hold ends the face
    // goes to normal, not back to thinking.
    state.faceReact('success');
    vi.advanceTimersByTime(2_999);
    expect(state.faceMood).toBe('happy');
    vi.advanceTimersByTime(1);
    expect(state.faceMood).toBe('normal');
  });

  it('restarts the tap hold and then shows happy for 3 s', () => {
    const state = faceState();
    state.faceReact('tapFace');
    vi.advanceTimersByTime(300);
    // The second tap at 300 ms replaces the timer, moving the end from 700 to 1000 ms; 300 + 699 =
    // 999 is still surprised. The happy look that follows is a success reaction with its own 3000
    // ms.
    state.faceReact('tapFace');
    vi.advanceTimersByTime(699);
    expect(state.faceMood).toBe('surprised');
    vi.advanceTimersByTime(1);
    expect(state.faceMood).toBe('happy');
    vi.advanceTimersByTime(3_000);
    expect(state.faceMood).toBe('normal');
  });

  it('does nothing when the mood was changed meanwhile', () => {
    const state = faceState();
    state.faceReact('typing');
    // The timer from typing still fires at 2000 ms, but it compares the mood with attentive, finds
    // thinking and leaves it.
    state.faceMood = 'thinking';
    vi.advanceTimersByTime(5_000);
    expect(state.faceMood).toBe('thinking');
  });
});

describe('speak', () => {
  it('hands the raw text and the settings to the voice and marks the message', async () => {
    const { state, voice } = timedState();
    state.api.sessionToken = 'tok';
    expect(await state.speak('Olá, tudo bem?', { messageId: 'm1' })).toBe(true);
    expect(voice.spoken).toEqual([['Olá, tudo bem?', false, 'casual', 'pt-BR', true, 0.48, 0.75]]);
    expect([state.speakingMessageId, voice.serverToken]).toEqual(['m1', 'tok']);
    voice.answer = false;
    expect(await state.speak('De novo', { messageId: 'm2' })).toBe(false);
    expect(state.speakingMessageId).toBeNull();
  });

  // The first row runs at noon with quiet hours not respected, so its volume alone must block
  // speech. The other two differ only in respectQuietHours.
  it.each<[string, number, number, boolean, boolean]>([
    ['volume 0.01', 0.01, 12, false, false],
    ['quiet hours respected', 0.75, 23, true, false],
    ['quiet hours ignored', 0.75, 23, false, true],
  ])('%s', async (_name, volume, hour, respectQuietHours, spoken) => {
    const { state, voice } = timedState(hour);
    state.volume = volume;
    // The window runs across midnight: 23 falls inside 22 to 8 and 12 outside.
    state.presence = new PresenceSettings({ quietStartHour: 22, quietEndHour: 8 });
    expect(await state.speak('Olá', { respectQuietHours })).toBe(spoken);
    expect(voice.spoken).toHaveLength(spoken ? 1 : 0);
  });
});
