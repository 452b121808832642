/*
 * Exercises the message menu's actions against an in-memory state and a host whose composer,
 * clipboard, dialogs and send flow only record what they are asked to do. `chat` builds one small
 * conversation, each test runs `messageAction` or `applyManualReaction` on one of its messages,
 * and the assertions read the recorders and the state. Much of it concerns the refusals: the
 * tutorial, a pending reply, a missing file, a declined question or a clipboard that fails. In
 * those cases the conversation must stay whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage, Conversation } from '../app/core/models';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { MemoryShareSheet } from '../platform/share.memory';
import {
  applyManualReaction,
  type ConfirmQuestion,
  type MessageActionHost,
  messageAction,
  openMessageMenu,
  type ResendOptions,
  selectedTextRange,
} from './message_actions';

/**
 * The arrays and `composer` are written by the fake host and read by the assertions. `host` can be
 * replaced by a test that needs one part to behave differently.
 */
interface Fixture {
  state: VintoroState;
  host: MessageActionHost;
  composer: { text: string; focused: number };
  copied: string[];
  notices: string[];
  questions: ConfirmQuestion[];
  sent: Array<{ text: string; options: ResendOptions }>;
  share: MemoryShareSheet;
  conversation: Conversation;
}

/** A chat with a question, its answer and a failed follow-up that quoted the answer. */
function chat(answer = true): Fixture {
  const { state } = memoryState();
  const question = new ChatMessage({ id: 'q', role: 'user', text: 'Quanto é 2+2?' });
  const reply = new ChatMessage({ id: 'a', role: 'assistant', text: '4' });
  // The quote equals the answer's text, so a retry can be checked for passing it on.
  const failed = new ChatMessage({ id: 'f', role: 'user', text: 'E 3+3?', failed: true, quote: '4' });
  const conversation = new Conversation({ id: 'c', messages: [question, reply, failed] });
  state.conversations = [conversation];
  state.currentConversationId = 'c';
  // The host's functions write into `f`, so `f` is created first with a placeholder host that is
  // filled in right after.
  const f: Fixture = {
    state,
    composer: { text: '', focused: 0 },
    copied: [],
    notices: [],
    questions: [],
    sent: [],
    share: new MemoryShareSheet(),
    conversation,
    host: undefined as unknown as MessageActionHost,
  };
  f.host = {
    state,
    clipboard: {
      writeText: async (text) => {
        f.copied.push(text);
        return true;
      },
    },
    share: f.share,
    composerText: () => f.composer.text,
    setComposerText: (text) => {
      f.composer.text = text;
    },
    focusComposer: () => {
      f.composer.focused += 1;
    },
    // Only the failed message ever counts as in flight, and only while `thinking` is set. Deleting
    // another message therefore stays possible during a pending reply.
    sendingMessageId: () => (state.thinking ? 'f' : null),
    sendText: async (text, options) => {
      f.sent.push({ text, options });
    },
    notice: (text) => f.notices.push(text),
    // Records the question before answering, so a test can tell "not asked" from "asked and
    // declined".
    confirm: async (q) => {
      f.questions.push(q);
      return answer;
    },
    openSelectText: async () => 'parte',
  };
  return f;
}

const byId = (f: Fixture, id: string) => f.conversation.messages.find((m) => m.id === id)!;

describe('selectedTextRange', () => {
  // The end is exclusive, so 1 to 3 of "abc" gives "bc" and 3 is the largest valid end. Empty,
  // reversed and out-of-range selections give null rather than being clamped.
  it.each([
    [1, 3, 'bc'],
    [0, 3, 'abc'],
    [2, 2, null],
    [0, 4, null],
    [-1, 2, null],
    [2, 1, null],
  ])('abc from %i to %i gives %j', (start, end, expected) => {
    expect(selectedTextRange('abc', start, end)).toBe(expected);
  });
});

describe('messageAction', () => {
  it('closes the menu first, and only closes it during the tutorial', async () => {
    const f = chat();
    openMessageMenu(f.state, byId(f, 'a'), { left: 1, top: 2, width: 3, height: 4 });
    // Unfolded by hand, because opening the menu folds the grid and the reset would otherwise
    // prove nothing.
    f.state.messageMenuExpanded = true;
    f.state.tutorialActive = true;
    await messageAction(f.host, byId(f, 'a'), 'delete');
    expect([f.state.messageMenuMessage, f.state.messageMenuAnchor, f.state.messageMenuExpanded]).toEqual([
      null,
      null,
      false,
    ]);
    // The action returned before reaching the delete, so neither the question nor the removal took
    // place.
    expect(f.conversation.messages).toHaveLength(3);
    expect(f.questions).toEqual([]);
  });

  it('copies the part picked in the select dialog', async () => {
    const f = chat();
    await messageAction(f.host, byId(f, 'a'), 'select');
    // The copied text is what the dialog returned, not the message's own "4".
    expect([f.copied, f.notices]).toEqual([['parte'], ['Trecho copiado.']]);
  });

  it('replies by quoting and focusing the composer', async () => {
    const f = chat();
    await messageAction(f.host, byId(f, 'a'), 'reply');
    expect(f.state.quotedMessage?.id).toBe('a');
    expect(f.composer.focused).toBe(1);
  });

  it('copies, and shares with a copy when the sheet fails but not when it is closed', async () => {
    const f = chat();
    await messageAction(f.host, byId(f, 'a'), 'copy');
    f.share.outcome = 'cancelled';
    await messageAction(f.host, byId(f, 'q'), 'share');
    f.share.outcome = 'failed';
    await messageAction(f.host, byId(f, 'q'), 'share');
    // Three actions leave two copies: closing the share sheet is the user's choice and adds
    // nothing, while a failed sheet falls back to the clipboard. Both share attempts still reached
    // the sheet.
    expect(f.copied).toEqual(['4', 'Quanto é 2+2?']);
    expect(f.notices).toEqual(['Mensagem copiada.', 'Compartilhar indisponível; copiei a mensagem.']);
    expect(f.share.shared).toEqual(['Quanto é 2+2?', 'Quanto é 2+2?']);
  });

  it.each(['copy', 'select', 'share'] as const)(
    'claims no copy for %s when the clipboard refuses the text',
    async (key) => {
      const f = chat();
      f.host = { ...f.host, clipboard: { writeText: async () => false } };
      // Sharing only touches the clipboard after the sheet fails, so this outcome is needed for
      // the share case to reach the refusal.
      f.share.outcome = 'failed';
      await messageAction(f.host, byId(f, 'a'), key);
      expect(f.notices).toEqual([]);
    },
  );

  // The question is asked only when the composer holds something other than the message, compared
  // after trimming. That is why the padded copy in the second row is replaced without asking.
  it.each([
    ['', false, true, 'Quanto é 2+2?'],
    ['  Quanto é 2+2? ', false, true, 'Quanto é 2+2?'],
    ['outra coisa', true, false, 'outra coisa'],
    ['outra coisa', true, true, 'Quanto é 2+2?'],
  ])('edit with %j in the composer asks %s and answers %s', async (typed, asks, answer, expected) => {
    const f = chat(answer);
    f.composer.text = typed;
    await messageAction(f.host, byId(f, 'q'), 'edit');
    expect(f.questions.length > 0).toBe(asks);
    expect(f.composer.text).toBe(expected);
    // The draft is stored together with the composer text, so declining leaves no draft behind.
    expect(f.state.drafts.get('c')).toBe(answer ? 'Quanto é 2+2?' : undefined);
    expect(f.conversation.messages).toHaveLength(3);
  });

  it('retries a failed message without the sound, keeping its quote and file prompt', async () => {
    const f = chat();
    f.state.filePrompts.set('f', 'prompt do arquivo');
    await messageAction(f.host, byId(f, 'f'), 'retry');
    // The failed message is removed before the resend, so that it does not remain beside the new
    // attempt.
    expect(f.conversation.messages.map((m) => m.id)).toEqual(['q', 'a']);
    // The prompt is read before its entry is deleted, which is how it still arrives in the send
    // options below.
    expect(f.state.filePrompts.has('f')).toBe(false);
    expect(f.sent).toEqual([
      {
        text: 'E 3+3?',
        options: {
          attachmentName: null,
          attachmentPath: null,
          mimeType: null,
          filePrompt: 'prompt do arquivo',
          quoteOverride: '4',
          playSendSound: false,
        },
      },
    ]);
  });

  it('repeats the previous question with the sound and keeps the old messages', async () => {
    const f = chat();
    await messageAction(f.host, byId(f, 'a'), 'repeat');
    expect(f.sent).toHaveLength(1);
    expect(f.sent[0]!.text).toBe('Quanto é 2+2?');
    // Repeat leaves this option out, whereas retry passes false.
    expect(f.sent[0]!.options.playSendSound).toBeUndefined();
    expect(f.conversation.messages).toHaveLength(3);
  });

  // Repeat and retry refuse during any pending reply, but delete refuses only for the message
  // being sent, which is why its row uses "f".
  it.each([
    ['repeat', 'a', 'Aguarde a resposta atual ou toque em Parar para repetir.'],
    ['retry', 'f', 'Aguarde a resposta atual ou toque em Parar para tentar de novo.'],
    ['delete', 'f', 'Aguarde a resposta atual ou toque em Parar.'],
  ] as const)('%s refuses while a reply is pending', async (key, id, notice) => {
    const f = chat();
    f.state.thinking = true;
    await messageAction(f.host, byId(f, id), key);
    expect(f.notices).toEqual([notice]);
    expect(f.sent).toEqual([]);
    expect(f.conversation.messages).toHaveLength(3);
  });

  it('refuses to resend a file message whose file is gone', async () => {
    const f = chat();
    // It names an attachment but has no path, and no file prompt is stored under its id, so there
    // is nothing left to send.
    const gone = new ChatMessage({
      id: 'g',
      role: 'user',
      text: 'leia',
      attachmentName: 'a.txt',
      failed: true,
    });
    f.conversation.addMessages(gone);
    await messageAction(f.host, gone, 'retry');
    expect(f.notices).toEqual(['Este arquivo não está mais no aparelho. Escolha de novo.']);
    // The file check comes before the removal, so a refused retry does not cost the user the
    // message.
    expect(f.conversation.messages).toContain(gone);
  });

  it('deletes after a yes and drops every reference to the message', async () => {
    const f = chat();
    const reply = byId(f, 'a');
    f.state.thinking = true; // another message's reply is pending: deleting this one is fine
    // Points each state field that can hold this message at it, so one left uncleared would show
    // up as a dangling reference.
    Object.assign(f.state, {
      quotedMessage: reply,
      highlightMessageId: 'a',
      resendMessageId: 'a',
      resendConversationId: 'c',
      resendPending: true,
    });
    f.state.filePrompts.set('a', 'x');
    f.state.speakingMessageId = 'a';
    // Replaces the real speech stop and lets the test count the calls; it is called because
    // `speakingMessageId` matches the deleted message.
    const stop = vi.spyOn(f.state, 'stopSpeaking').mockResolvedValue();
    await messageAction(f.host, reply, 'delete');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(f.questions[0]!.title).toBe('Apagar mensagem?');
    expect(f.conversation.messages.map((m) => m.id)).toEqual(['q', 'f']);
    expect([f.state.quotedMessage, f.state.highlightMessageId, f.state.resendMessageId]).toEqual([
      null,
      null,
      null,
    ]);
    expect([f.state.resendConversationId, f.state.resendPending, f.state.filePrompts.has('a')]).toEqual([
      null,
      false,
      false,
    ]);
  });

  it('keeps the message when the delete question is answered no', async () => {
    const f = chat(false);
    f.state.quotedMessage = byId(f, 'a');
    await messageAction(f.host, byId(f, 'a'), 'delete');
    expect(f.conversation.messages).toHaveLength(3);
    // Declining returns before any cleanup, so the quote also survives.
    expect(f.state.quotedMessage?.id).toBe('a');
  });
});

describe('applyManualReaction', () => {
  it('sets, replaces and removes the reaction and closes the menu', () => {
    const f = chat();
    const reply = byId(f, 'a');
    openMessageMenu(f.state, reply, null);
    applyManualReaction(f.state, reply, '👍');
    expect([reply.reaction, reply.reactionManual, reply.reactionFresh]).toEqual(['👍', true, true]);
    expect(f.state.messageMenuMessage).toBeNull();
    applyManualReaction(f.state, reply, '🔥');
    expect(reply.reaction).toBe('🔥');
    // Choosing the emoji that is already set removes it. The reaction becomes null and is no
    // longer fresh, since freshness follows whether a reaction is present.
    applyManualReaction(f.state, reply, '🔥');
    expect([reply.reaction, reply.reactionFresh]).toEqual([null, false]);
  });

  it('does nothing during the tutorial, and the menu stays open', () => {
    const f = chat();
    const reply = byId(f, 'a');
    openMessageMenu(f.state, reply, null);
    // Set after the menu opens. Unlike `messageAction`, which closes the menu even in the
    // tutorial, a reaction returns before touching anything.
    f.state.tutorialActive = true;
    applyManualReaction(f.state, reply, '👍');
    expect(reply.reaction).toBeNull();
    expect(f.state.messageMenuMessage).toBe(reply);
  });
});
