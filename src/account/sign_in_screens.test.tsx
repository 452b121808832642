// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { VintoroApi } from '../app/state/api';
import { PREFS_KEY } from '../app/state/prefs_document';
import { SESSION_TOKEN_KEY } from '../app/state/services';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { CodeScreen } from './code_screen';
import { EntryScreen } from './entry_screen';

const CODE = '123456';
/**
 * Expected when the connection itself fails, as with `closedUrl`. An empty base address or a 503
 * reply gives "O servidor da conta está indisponível." instead.
 */
const NETWORK =
  'Não consegui alcançar o servidor da conta; pode ser a internet ou o servidor acordando. Tente de novo ou continue como convidado.';
/**
 * Expected on both screens when the server has granted a session but the secure store refuses to
 * write its token.
 */
const NOT_STORED = 'Não consegui guardar sua sessão neste aparelho. Tente de novo.';
const DEVICE_GUEST =
  'Você entrou como convidado neste aparelho. O chat fica indisponível até o servidor voltar.';

/**
 * One backend serves all tests here, so its request log has to be emptied between them.
 */
let backend: StandInBackend;
/** The address of a port nothing listens on. */
let closedUrl: string;

// Starting a second backend and closing it again leaves a real local address where nothing
// answers. Requests sent there fail at the connection, which is a different case from an HTTP
// error reply.
beforeAll(async () => {
  backend = await startStandInBackend({ host: '127.0.0.1', log: () => {}, emailCode: CODE });
  const gone = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
  closedUrl = gone.url;
  await gone.close();
});
afterAll(() => backend.close());
// With the log emptied first, assertions such as `toEqual([])` and `toHaveLength(1)` count the
// test's own requests alone.
beforeEach(() => {
  backend.clearRequests();
  // jsdom does not draw on canvases by itself. Null is an answer the DOM allows for `getContext`,
  // so the screens mount without a drawing surface.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first, while a fake clock may still be installed, so timers started on that
// clock are cleared through it. Restoring the mocks also undoes the `getContext` spy, which
// `beforeEach` sets anew.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A started state on `stage`, its client pointed at `baseUrl` ("" for no backend), retrying at once. */
async function startedState(stage: 'entry' | 'code', baseUrl: string, seed: Record<string, string> = {}) {
  // The seed has to be in place before `init` reads it. The stage is assigned after `init`, so
  // whatever `init` leaves there does not decide the screen under test.
  const fixture = memoryState(seed, { api: new VintoroApi(baseUrl, { pause: async () => {} }) });
  await fixture.state.init();
  fixture.state.stage = stage;
  return fixture;
}

/**
 * Reads the document as saved, not the state in memory. Before the first save it gives an empty
 * object, so an assertion inside `waitFor` just fails and is tried again.
 */
const storedPrefs = (values: Map<string, string>) => JSON.parse(values.get(PREFS_KEY) ?? '{}');
const requestsTo = (path: string) => backend.requests.filter((r) => r.path === path);
/**
 * An empty string means the line is there without text; a missing element makes `getByTestId`
 * throw instead.
 */
const messageOf = (testId: string) => screen.getByTestId(testId).textContent;

describe('entry screen', () => {
  // The notice area is rendered around the screen because the device-only guest message appears
  // there and not in the screen's own message line. The default address is read at each call,
  // after `beforeAll` has set `backend`.
  async function entry(baseUrl = backend.url, seed: Record<string, string> = {}) {
    const fixture = await startedState('entry', baseUrl, seed);
    render(
      <NoticeArea>
        <EntryScreen state={fixture.state} />
      </NoticeArea>,
    );
    return fixture;
  }

  it('shows its texts, the field as an e-mail field, and the three legal links', async () => {
    await entry();
    const field = screen.getByTestId('entry-email') as HTMLInputElement;
    expect([
      field.type,
      field.inputMode,
      field.autocomplete,
      field.getAttribute('enterkeyhint'),
      field.maxLength,
    ]).toEqual(['email', 'email', 'email', 'next', 254]);
    expect(screen.getByRole('heading').textContent).toBe('Vintoro IA');
    expect(screen.getByText('Entre com seu e-mail ou continue como convidado.')).toBeTruthy();
    expect(screen.getByLabelText('E-mail')).toBe(field);
    for (const link of ['Termos de Uso', 'Privacidade', 'Segurança']) {
      expect(screen.getByRole('button', { name: link })).toBeTruthy();
    }
    // The device-only guest button is absent at first; the tests of failed guest sign-ins below
    // make it appear.
    expect(screen.queryByTestId('entry-guest-device')).toBeNull();
  });

  it('requests a code for the trimmed, lower-cased address and moves to the code step', async () => {
    const { state, prefs } = await entry();
    fireEvent.change(screen.getByTestId('entry-email'), { target: { value: '  Lia.Souza@Example.COM ' } });
    fireEvent.click(screen.getByTestId('entry-continue'));
    // Checked with no await after the click, so the busy label and the disabled guest button must
    // be set in the click itself, before the request can finish.
    expect(screen.getByTestId('entry-continue').textContent).toBe('Enviando…');
    expect((screen.getByTestId('entry-guest') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(state.stage).toBe('code'));
    expect([state.email, state.accountKind]).toEqual(['lia.souza@example.com', 'email']);
    expect(state.emailCodeSentAt).toBeInstanceOf(Date);
    expect(requestsTo('/v1/auth/email-code/request').map((r) => r.body)).toEqual([
      { email: 'lia.souza@example.com' },
    ]);
    // The test renders the entry screen directly, so it stays mounted after the stage has changed
    // and its field can still be read.
    expect((screen.getByTestId('entry-email') as HTMLInputElement).value).toBe('lia.souza@example.com');
    // Saving the preferences may finish after the stage has changed, so the stored document is
    // waited for separately.
    await waitFor(() =>
      expect(storedPrefs(prefs.values)).toMatchObject({
        email: 'lia.souza@example.com',
        accountKind: 'email',
        onboardingStage: 'code',
      }),
    );
    // The send time lives in memory only. After a restart the code screen has none and allows a
    // resend at once, as the resend test below shows.
    expect(storedPrefs(prefs.values)).not.toHaveProperty('emailCodeSentAt');
  });

  it('sends the request with Enter in the field', async () => {
    const { state } = await entry();
    const user = userEvent.setup();
    // `userEvent` produces real key events, so Enter submits as it would in a browser;
    // `fireEvent.change` would only set the value.
    await user.type(screen.getByTestId('entry-email'), 'teclado@example.com{Enter}');
    await waitFor(() => expect(state.stage).toBe('code'));
    expect(state.email).toBe('teclado@example.com');
  });

  it.each([
    ['a one-character top-level part', 'lia@example.c'],
    ['255 characters', `${'a'.repeat(243)}@example.com`],
  ])('refuses %s, gives the field the focus and sends nothing', async (_name, typed) => {
    const { state } = await entry();
    const field = screen.getByTestId('entry-email') as HTMLInputElement;
    // Set as autofill would, past the field's own limit of 254.
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('entry-continue'));
    // The refusal needs no server, so the message, the focus and the unchanged stage are all
    // checked straight after the click, without waiting.
    expect(messageOf('entry-message')).toBe('Digite um e-mail válido para receber o código.');
    expect(document.activeElement).toBe(field);
    expect(state.stage).toBe('entry');
    expect(backend.requests).toEqual([]);
    // Typing clears the message.
    fireEvent.change(field, { target: { value: 'lia@example.co' } });
    expect(messageOf('entry-message')).toBe('');
  });

  it('without a backend, "Continuar" says the account server is unavailable', async () => {
    const { state } = await entry('');
    fireEvent.change(screen.getByTestId('entry-email'), { target: { value: 'lia@example.com' } });
    fireEvent.click(screen.getByTestId('entry-continue'));
    await waitFor(() => expect(messageOf('entry-message')).toBe('O servidor da conta está indisponível.'));
    // The account kind stays empty after a failure; it is set together with a successful step.
    expect([state.stage, state.accountKind]).toEqual(['entry', '']);
    expect(screen.getByTestId('entry-continue').textContent).toBe('Continuar');
  });

  // The stored `onboardingDone` flag picks the stage: a new guest goes on to the language step, a
  // returning one straight home.
  it.each([
    [false, 'language'],
    [true, 'home'],
  ] as const)(
    'without a backend (onboarding done: %s) the guest lives on this device, on %s',
    async (done, stage) => {
      const { state, secure } = await entry('', { [PREFS_KEY]: JSON.stringify({ onboardingDone: done }) });
      // A leftover token is planted in both the secure store and the API client, along with an old
      // address, to show that the device-only guest inherits none of them.
      secure.values.set(SESSION_TOKEN_KEY, 'old-token');
      state.api.sessionToken = 'old-token';
      state.email = 'lia@example.com';
      fireEvent.click(screen.getByTestId('entry-guest'));
      // The state in memory changes within the click, so no wait is needed here. Removing the
      // token from the secure store is asynchronous and is waited for further down.
      expect([state.stage, state.accountKind, state.email, state.api.sessionToken]).toEqual([
        stage,
        'guest',
        '',
        undefined,
      ]);
      expect((await screen.findByTestId('notice')).textContent).toBe(DEVICE_GUEST);
      await waitFor(() => expect(secure.values.has(SESSION_TOKEN_KEY)).toBe(false));
      expect(backend.requests).toEqual([]);
    },
  );

  it('a server guest session is stored and leads to the language step', async () => {
    const { state, secure } = await entry();
    // Set beforehand to show that a new session clears the expired mark.
    state.sessionExpired = true;
    fireEvent.click(screen.getByTestId('entry-guest'));
    // Only the pressed button takes the busy label; the other keeps its own text.
    expect(screen.getByTestId('entry-guest').textContent).toBe('Enviando…');
    expect(screen.getByTestId('entry-continue').textContent).toBe('Continuar');
    await waitFor(() => expect(state.stage).toBe('language'));
    expect([state.accountKind, state.email, state.sessionExpired]).toEqual(['guest', '', false]);
    expect(state.api.sessionToken).toBeTruthy();
    // The client's token and the stored one must be the same, or a restart would resume another
    // session than the running one.
    expect(secure.values.get(SESSION_TOKEN_KEY)).toBe(state.api.sessionToken);
    expect(requestsTo('/v1/auth/guest')).toHaveLength(1);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('a server that cannot be reached offers the device-only guest, which then enters', async () => {
    const { state } = await entry(closedUrl);
    fireEvent.click(screen.getByTestId('entry-guest'));
    await waitFor(() => expect(messageOf('entry-message')).toBe(NETWORK));
    // A failed connection does not turn the user into a device-only guest by itself; that takes
    // the second click below.
    expect([state.stage, state.accountKind]).toEqual(['entry', '']);
    expect(screen.getByTestId('entry-guest').textContent).toBe('Continuar como convidado');
    fireEvent.click(screen.getByTestId('entry-guest-device'));
    expect([state.stage, state.accountKind]).toEqual(['language', 'guest']);
    expect((await screen.findByTestId('notice')).textContent).toBe(DEVICE_GUEST);
  });

  it('a guest session the device cannot keep is a failure: no stage change, no token kept', async () => {
    const { state, secure } = await entry();
    // Queues failures in the in-memory secure store, so the server grants the session but the
    // token cannot be saved.
    secure.failingWrites = 2;
    fireEvent.click(screen.getByTestId('entry-guest'));
    await waitFor(() => expect(messageOf('entry-message')).toBe(NOT_STORED));
    // The token must leave the API client too. Otherwise the app would act as signed in until the
    // next start and then lose the session.
    expect([state.stage, state.accountKind, state.api.sessionToken]).toEqual(['entry', '', undefined]);
    expect(secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    // The device-only guest is offered after a storage failure as well, not just when the server
    // is out of reach.
    expect(screen.getByTestId('entry-guest-device')).toBeTruthy();
  });

  it('shows the lock message, translated and muted, when one is set', async () => {
    const { state } = await entry();
    expect(screen.queryByTestId('entry-lock-message')).toBeNull();
    // The field is changed from outside React, so `notify` has to announce it, and `act` lets the
    // redraw finish before the next check.
    act(() => {
      state.lockMessage = 'Proteção desativada.';
      state.notify();
    });
    expect(screen.getByTestId('entry-lock-message').textContent).toBe('Proteção desativada.');
  });

  it('a request that ends after the screen is gone still moves the account on', async () => {
    const { state } = await entry();
    // The reply is held back for 100 ms, which leaves time to unmount the screen while the request
    // is still open.
    backend.script('POST /v1/auth/email-code/request', { delayMs: 100, json: { sent: true } });
    fireEvent.change(screen.getByTestId('entry-email'), { target: { value: 'lia@example.com' } });
    fireEvent.click(screen.getByTestId('entry-continue'));
    cleanup();
    await waitFor(() => expect(state.stage).toBe('code'));
    expect(state.email).toBe('lia@example.com');
  });
});

describe('code screen', () => {
  // Puts the state where the entry step would have left it. Unless `request` is false, a code is
  // requested straight through the API client, so the backend has one to confirm, and the log is
  // then emptied of that request. Tests that never confirm a real code turn this off.
  async function code(options: { email?: string; name?: string; done?: boolean; request?: boolean } = {}) {
    const email = options.email ?? 'lia.souza@example.com';
    const seed = { [PREFS_KEY]: JSON.stringify({ onboardingDone: options.done ?? false }) };
    const fixture = await startedState('code', backend.url, seed);
    const { state } = fixture;
    state.email = email;
    state.accountKind = 'email';
    state.name = options.name ?? '';
    if (options.request ?? true) {
      await state.api.requestEmailCode(email);
      backend.clearRequests();
    }
    render(<CodeScreen state={state} />);
    return fixture;
  }

  const input = () => screen.getByTestId('code-input') as HTMLInputElement;
  const resendButton = () => screen.getByTestId('code-resend') as HTMLButtonElement;

  it('names the address, focuses the code field and offers one-time-code autofill', async () => {
    await code();
    // `textContent` joins the text across elements, so the sentence reads whole here although the
    // address sits in an element of its own.
    expect(screen.getByTestId('code-sent-to').textContent).toBe(
      'Enviamos um código de 6 dígitos para lia.souza@example.com.',
    );
    expect(screen.getByText('lia.souza@example.com').tagName).toBe('STRONG');
    expect(document.activeElement).toBe(input());
    expect([
      input().inputMode,
      input().autocomplete,
      input().getAttribute('enterkeyhint'),
      input().placeholder,
    ]).toEqual(['numeric', 'one-time-code', 'done', '000000']);
  });

  it.each([
    [false, '', 'language', 'lia.souza'],
    [true, '', 'home', 'lia.souza'],
    [false, 'Ana', 'language', 'Ana'],
  ] as const)(
    'a code pasted as "123 456" signs in (onboarding done: %s, name %j) → %s, name %j',
    async (done, name, stage, shownName) => {
      const { state, secure } = await code({ done, name });
      state.sessionExpired = true;
      const user = userEvent.setup();
      await user.click(input());
      // The pasted text has seven characters; dropping the space leaves the six digits, and
      // reaching six submits without a press on "Confirmar".
      await user.paste('123 456');
      await waitFor(() => expect(state.stage).toBe(stage));
      expect(requestsTo('/v1/auth/email-code/confirm').map((r) => r.body)).toEqual([
        { email: 'lia.souza@example.com', code: CODE },
      ]);
      expect([state.accountKind, state.name, state.sessionExpired]).toEqual(['email', shownName, false]);
      expect(state.api.sessionToken).toBeTruthy();
      expect(secure.values.get(SESSION_TOKEN_KEY)).toBe(state.api.sessionToken);
    },
  );

  it('a wrong code is refused; the sixth digit typed again submits again', async () => {
    const { state } = await code();
    const user = userEvent.setup();
    await user.type(input(), '111111');
    await waitFor(() => expect(messageOf('code-error')).toBe('Código inválido ou expirado.'));
    expect(state.stage).toBe('code');
    expect(state.api.hasSession).toBe(false);
    // The refused digits stay in the field. Deleting one leaves five and clears the error, and
    // typing the same digit again makes six and submits, so a code equal to the last refused one
    // must not be held back.
    await user.type(input(), '{Backspace}');
    expect(messageOf('code-error')).toBe('');
    await user.type(input(), '1');
    await waitFor(() => expect(messageOf('code-error')).toBe('Código inválido ou expirado.'));
    expect(requestsTo('/v1/auth/email-code/confirm')).toHaveLength(2);
    expect(state.stage).toBe('code');
  });

  it('the field keeps digits only, six at most', async () => {
    await code({ request: false });
    // The letter is dropped, and the three digits left stay below the six that would submit by
    // themselves.
    fireEvent.change(input(), { target: { value: '12a3' } });
    expect(input().value).toBe('123');
  });

  it('"Confirmar" with fewer than six digits asks for them and sends nothing', async () => {
    await code({ request: false });
    fireEvent.change(input(), { target: { value: '123' } });
    fireEvent.click(screen.getByTestId('code-confirm'));
    expect(messageOf('code-error')).toBe('Digite o código de 6 dígitos que você recebeu por e-mail.');
    expect(backend.requests).toEqual([]);
  });

  it('a reply without a usable token counts as an invalid code', async () => {
    const { state } = await code({ request: false });
    // The scripted reply has a token made of spaces only, which must count as no token.
    backend.script('POST /v1/auth/email-code/confirm', { json: { access_token: '  ', user: {} } });
    fireEvent.change(input(), { target: { value: CODE } });
    await waitFor(() => expect(messageOf('code-error')).toBe('Código inválido ou expirado.'));
    expect([state.stage, state.api.hasSession]).toEqual(['code', false]);
  });

  it('a session the device cannot keep is a failure: the token is dropped, the stage stays', async () => {
    const { state, secure } = await code();
    secure.failingWrites = 2;
    fireEvent.change(input(), { target: { value: CODE } });
    await waitFor(() => expect(messageOf('code-error')).toBe(NOT_STORED));
    // The name is still empty, so it may be filled in from the address only after the session has
    // been stored.
    expect([state.stage, state.api.sessionToken, state.name]).toEqual(['code', undefined, '']);
    expect(secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  it('with no send time in memory the resend is allowed at once, then waits 60 s again', async () => {
    const { state } = await code({ request: false });
    expect(resendButton().textContent).toBe('Reenviar código');
    fireEvent.click(resendButton());
    expect(resendButton().textContent).toBe('Enviando…');
    await waitFor(() => expect(messageOf('code-info')).toBe('Novo código enviado.'));
    expect(resendButton().textContent).toBe('Reenviar código (60s)');
    expect(resendButton().disabled).toBe(true);
    // The new send time is kept in the state, where the cooldown tests below also put theirs, and
    // not just in the screen.
    expect(state.emailCodeSentAt).toBeInstanceOf(Date);
    expect(requestsTo('/v1/auth/email-code/request').map((r) => r.body)).toEqual([
      { email: 'lia.souza@example.com' },
    ]);
  });

  it('a failed resend says so in the error line', async () => {
    await code({ request: false });
    backend.script('POST /v1/auth/email-code/request', { status: 503, json: { detail: 'busy' } });
    fireEvent.click(resendButton());
    await waitFor(() => expect(messageOf('code-error')).toBe('O servidor da conta está indisponível.'));
    // The label shows no seconds: a failed resend starts no cooldown, so the user can try again at
    // once.
    expect(resendButton().textContent).toBe('Reenviar código');
  });

  it('"Alterar e-mail" goes back to the entry step', async () => {
    const { state } = await code({ request: false });
    fireEvent.click(screen.getByTestId('code-change-email'));
    expect(state.stage).toBe('entry');
    // Going back changes the stage alone; the address stays in the state.
    expect(state.email).toBe('lia.souza@example.com');
  });
});

describe('code screen cooldown', () => {
  // The face keeps its animation frames real, so only the countdown is counted.
  const fakeClock = () =>
    vi.useFakeTimers({
      now: new Date(2026, 4, 10, 12, 0, 0),
      toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    });

  it('with the code sent 20 s ago shows 40 s and counts down to an enabled resend', () => {
    fakeClock();
    const { state } = memoryState();
    state.stage = 'code';
    state.email = 'lia@example.com';
    // 60 s less the 20 s already gone leaves 40. The steps below then use up 1, 38 and 1 s, which
    // ends exactly at zero.
    state.emailCodeSentAt = new Date(Date.now() - 20_000);
    render(<CodeScreen state={state} />);
    const resend = () => screen.getByTestId('code-resend') as HTMLButtonElement;
    expect([resend().textContent, resend().disabled]).toEqual(['Reenviar código (40s)', true]);
    act(() => vi.advanceTimersByTime(1_000));
    expect(resend().textContent).toBe('Reenviar código (39s)');
    act(() => vi.advanceTimersByTime(38_000));
    expect(resend().textContent).toBe('Reenviar código (1s)');
    act(() => vi.advanceTimersByTime(1_000));
    expect([resend().textContent, resend().disabled]).toEqual(['Reenviar código', false]);
    // The extra second gives the countdown a chance to stop itself; a timer count of zero shows
    // that no interval goes on after the resend is enabled.
    act(() => vi.advanceTimersByTime(1_000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a send time ahead of the clock waits the full 60 s, and leaving the screen stops the timer', () => {
    fakeClock();
    const { state } = memoryState();
    // As when the device's clock was set back after sending. Plain subtraction would give 60 + 30
    // = 90 s, so the wait has to be capped at 60.
    state.emailCodeSentAt = new Date(Date.now() + 30_000);
    const { unmount } = render(<CodeScreen state={state} />);
    expect(screen.getByTestId('code-resend').textContent).toBe('Reenviar código (60s)');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
