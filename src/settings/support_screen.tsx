/*
 * Draws the support page and runs its three async actions: asking the chat, sending feedback and
 * copying the crash report. Inputs live in React state, a tap starts an action, and the outcome
 * comes back as a chat turn or a notice. Refusal rules and request building come from the support
 * flows; the page decides when to call them and what to clear afterwards. Each action has a flag
 * in a ref that blocks a second run and a state twin that turns its button off. After an await,
 * page state is touched only while the page is still mounted.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { friendlyApiErrorPt } from '../app/state/api_errors';
import { supportEmail } from '../app/state/build_config';
import { DiagnosticTrail } from '../app/state/diagnostic_trail';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute, useNavigator } from '../app/ui/push_route';
import { PrimaryButton, SecondaryButton, showNotice } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { alphaBlend, withAlpha } from '../face_voice/theme';
import { SettingsScaffold } from './settings_page_frame';
import { settingsCardStyle } from './settings_pieces';
import { SUPPORT_FAQ } from './support_faq_data';
import {
  askSupport,
  chatRefusal,
  FEEDBACK_SENT,
  feedbackRefusal,
  SECRET_REFUSED,
  type SupportTurn,
  sendSupportFeedback,
} from './support_flows';
import { FEEDBACK_KINDS, FEEDBACK_MAX_LENGTH } from './support_help';

/** Opens a legal page ("termos", "privacidade", "seguranca"). */
export type LegalOpener = (navigator: Navigator, state: VintoroState, key: string) => void;

/**
 * Applied through the text box's maxLength. The feedback limit is handled the same way and also
 * checked again before sending.
 */
const CHAT_MAX_LENGTH = 1000;
const COPIED = pt('Relatório copiado. Cole aqui na conversa para eu analisar.');
const COPY_FAILED = pt('Não consegui copiar o relatório agora.');

/**
 * Pairs of key and label. The key goes to the legal opener unchanged and also ends the button's
 * test id.
 */
const LEGAL_LINKS: readonly (readonly [string, string])[] = [
  ['termos', pt('Termos de Uso')],
  ['privacidade', pt('Privacidade')],
  ['seguranca', pt('Segurança')],
];

/** Opens the support page over the current screen. */
export function openSupportScreen(navigator: Navigator, state: VintoroState, openLegal: LegalOpener): void {
  // The result of the push is not awaited; the page reports back through its own notices instead.
  void pushStateRoute(navigator, state, () => <SupportScreen state={state} openLegal={openLegal} />);
}

/** The operating system's version as the web view reports it ("14" of "Android 14"), else "". */
function androidVersion(): string {
  // This is the browser's global navigator. Inside SupportScreen that name means the app's
  // Navigator, so the lookup has to stay out here.
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  // Takes digits and dots only: "Android 8.1.0; ..." gives "8.1.0".
  return /Android\s+([\d.]+)/.exec(agent)?.[1] ?? '';
}

/** "Contato e suporte": the FAQ, the AI support chat, feedback, the crash report and the contact. */
export function SupportScreen({ state, openLegal }: { state: VintoroState; openLegal: LegalOpener }) {
  const navigator = useNavigator();
  const notices = useNoticeHost();
  const platform = usePlatform();
  // Tells code that resumes after an await whether the page is still there. A ref is needed
  // because a running function would see a state value frozen at the time of the tap.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // on the same component, which would otherwise leave this false for good.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // The id of the one open category, or null. Holding a single id is what closes the previous
  // category when another opens.
  const [category, setCategory] = useState<string | null>(null);
  // The picked FAQ object itself, not a copy, so that the list can mark its button by identity.
  const [question, setQuestion] = useState<{ question: string; answer: string } | null>(null);
  const [chatOpen, setChatOpen] = useState(false);
  const [chatSending, setChatSending] = useState(false);
  const [chatInput, setChatInput] = useState('');
  // Kept here and not inside the chat card, so closing and reopening the card keeps the
  // conversation. The drafts of both forms survive in the same way.
  const [turns, setTurns] = useState<SupportTurn[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [feedbackSending, setFeedbackSending] = useState(false);
  // Must be a key of FEEDBACK_KINDS. With an unknown one no chip would look pressed and the
  // payload would say "outro".
  const [kind, setKind] = useState('erro');
  // Off until the user ticks it; until then version and device go out as empty strings.
  const [include, setInclude] = useState(false);
  const [feedback, setFeedback] = useState('');
  const [copying, setCopying] = useState(false);
  // The flags as of now, for a second tap before the next render.
  const busy = useRef({ chat: false, feedback: false, copy: false });
  // The turns as of now. sendChat keeps running across an await with the `turns` of an older
  // render, and appending to that would drop the user's own question when the answer arrives.
  const turnsNow = useRef<SupportTurn[]>([]);
  const palette = state.displayPalette;
  const tr = (source: string) => state.tr(source);
  // Takes the Portuguese source text, with no tr applied here, unlike the texts drawn directly on
  // the page.
  const notice = (source: string) => showNotice(notices, source);
  const muted = cssColor(palette.mutedColor);
  const accent = cssColor(palette.themeAccentColor);
  // Shared by the cards below; the FAQ rows reuse it with padding 0 so that their button fills the
  // whole box.
  const card: CSSProperties = { ...settingsCardStyle(palette), padding: 14, marginTop: 12 };

  const pushTurn = (turn: SupportTurn) => {
    // Builds a new array rather than pushing: React needs a new reference to redraw, and a history
    // already handed to a request must not change under it.
    turnsNow.current = [...turnsNow.current, turn];
    setTurns(turnsNow.current);
  };

  // Sends the question in the box and adds the answer as a turn. A secret is refused before
  // anything is cleared or sent, so the text stays in the box. There is no try block because
  // askSupport resolves with a fallback turn on failure; if it could reject, the busy flag would
  // stay set and block the chat.
  const sendChat = async () => {
    const asked = chatInput.trim();
    // Checks the ref, not chatSending, which still holds the old value if a second tap comes
    // before the next render.
    if (busy.current.chat) return;
    const refusal = chatRefusal(asked);
    // Nothing but spaces is ignored without a notice.
    if (refusal === 'empty') return;
    if (refusal === 'secret') {
      notice(SECRET_REFUSED);
      return;
    }
    // Taken before the question is added, because the question travels separately as the message.
    // On a second question the history holds the 2 turns of the first exchange; taken after
    // pushTurn it would hold 3 and repeat the question.
    const history = turnsNow.current;
    busy.current.chat = true;
    setChatSending(true);
    pushTurn({ role: 'user', content: asked });
    setChatInput('');
    const answer = await askSupport(state.api, asked, history, state.language.code);
    // If the page was closed meanwhile, the answer is dropped.
    if (!open.current) return;
    // Fallback texts are Portuguese sources and need translating; a real answer is shown as the
    // backend wrote it. The translation is stored in the turn, so it keeps its language if the
    // setting changes later.
    pushTurn({ role: 'assistant', content: answer.fallback ? tr(answer.text) : answer.text });
    busy.current.chat = false;
    setChatSending(false);
  };

  // Sends the form if its text and the session allow it. Only success clears the message and
  // closes the form; after a refusal or failure both stay, so the user can try again without
  // retyping.
  const sendFeedback = async () => {
    if (busy.current.feedback) return;
    // A snapshot: edits made while the request runs don't alter what is sent. The message is still
    // untrimmed here and is trimmed when the payload is built.
    const form = { kind, include, message: feedback };
    // The session is read at the tap, so one gained since the page opened counts.
    const refusal = feedbackRefusal(form, state.api.hasSession);
    if (refusal !== null) {
      notice(refusal);
      return;
    }
    busy.current.feedback = true;
    setFeedbackSending(true);
    try {
      // The device text is always passed, for example "android 14"; the payload builder blanks it
      // when the box is not ticked.
      await sendSupportFeedback(state.api, form, `android ${androidVersion()}`, state.language.code);
      if (open.current) {
        setFeedback('');
        setFormOpen(false);
        notice(FEEDBACK_SENT);
      }
    } catch (error) {
      if (open.current) notice(friendlyApiErrorPt(error));
    } finally {
      // The ref is released on every path, while the state twin needs a mounted page.
      busy.current.feedback = false;
      if (open.current) setFeedbackSending(false);
    }
  };

  // Fetches the crash report over the platform channel and puts it on the clipboard. A clipboard
  // that answers false and an exception from either step give the user the same notice, but only
  // the exception is logged.
  const copyReport = async () => {
    if (busy.current.copy) return;
    busy.current.copy = true;
    setCopying(true);
    try {
      const report = await new DiagnosticTrail(
        platform.channels.channel('vintoro/auto_camera'),
      ).crashExitReport();
      const copied = await platform.clipboard.writeText(report);
      // The copy itself still goes through if the page was closed meanwhile; just the notice is
      // skipped.
      if (open.current) notice(copied ? COPIED : COPY_FAILED);
    } catch (error) {
      logFailure('support_copy_report', error);
      if (open.current) notice(COPY_FAILED);
    } finally {
      busy.current.copy = false;
      if (open.current) setCopying(false);
    }
  };

  // The subject is encoded because it is translated text with spaces: "Contato e suporte" becomes
  // "Contato%20e%20suporte".
  const mailto = `mailto:${supportEmail}?subject=${encodeURIComponent(tr('Contato e suporte'))}`;

  return (
    <SettingsScaffold state={state} title={tr('Contato e suporte')} testId="support-screen">
      <p style={{ color: muted, margin: '0 0 6px', lineHeight: 1.45 }}>
        {tr(
          'Ajuda rápida aqui mesmo, sem custo: escolha um tema. Se não resolver, use o atendimento em tempo real, envie feedback ou escreva para o suporte.',
        )}
      </p>
      {SUPPORT_FAQ.map((entry) => {
        const expanded = category === entry.id;
        return (
          <div key={entry.id} style={{ ...card, padding: 0 }} data-testid={`support-faq-${entry.id}`}>
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => {
                // A tap on the open category closes it. Either way the shown answer goes too,
                // since it belongs to the list that is being left.
                setCategory(expanded ? null : entry.id);
                setQuestion(null);
              }}
              style={rowButton}
            >
              <span style={{ flex: 1, fontWeight: 700 }}>{tr(entry.title)}</span>
              <StrokeIcon
                name={expanded ? 'chevronUp' : 'chevronDown'}
                size={18}
                color={palette.mutedColor}
              />
            </button>
            {expanded && (
              <div style={{ padding: '0 14px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
                {entry.items.map((item) => (
                  <button
                    key={item.question}
                    type="button"
                    aria-pressed={question === item}
                    onClick={() => setQuestion(item)}
                    style={{
                      ...rowButton,
                      padding: '8px 0',
                      minHeight: 40,
                      color: accent,
                      fontWeight: question === item ? 800 : 500,
                    }}
                  >
                    {tr(item.question)}
                  </button>
                ))}
              </div>
            )}
          </div>
        );
      })}
      {question !== null && (
        <div style={card} data-testid="support-answer">
          <p style={{ fontWeight: 800, margin: '0 0 8px' }}>{tr(question.question)}</p>
          <p style={{ margin: 0, lineHeight: 1.45 }}>{tr(question.answer)}</p>
        </div>
      )}
      <div style={{ height: 18 }} />
      <PrimaryButton
        state={state}
        label={pt('Atendimento em tempo real')}
        testId="support-chat-toggle"
        style={{ width: '100%' }}
        onPress={() => setChatOpen(!chatOpen)}
      />
      {chatOpen && (
        <div style={card} data-testid="support-chat">
          <p style={{ color: muted, fontSize: fontPx(13), margin: '0 0 10px', lineHeight: 1.4 }}>
            {tr(
              'Atendimento com IA só sobre o app e o site. Nunca escreva senha, código de acesso ou dados de pagamento. Se não souber, ele indica Enviar feedback ou o e-mail de suporte.',
            )}
          </p>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} aria-live="polite">
            {turns.map((turn, i) => (
              <Bubble
                // biome-ignore lint/suspicious/noArrayIndexKey: turns are only ever appended
                key={i}
                user={turn.role === 'user'}
                state={state}
              >
                {turn.content}
              </Bubble>
            ))}
          </div>
          <TextBox
            state={state}
            hint={tr('Descreva sua dúvida sobre o app')}
            rows={3}
            max={CHAT_MAX_LENGTH}
            value={chatInput}
            onChange={setChatInput}
            testId="support-chat-input"
          />
          <PrimaryButton
            state={state}
            label={pt('Enviar')}
            testId="support-chat-send"
            style={{ width: '100%', marginTop: 8 }}
            onPress={chatSending ? undefined : () => void sendChat()}
          />
        </div>
      )}
      <div style={{ height: 10 }} />
      <SecondaryButton
        state={state}
        label={pt('Enviar feedback')}
        testId="support-feedback-toggle"
        style={{ width: '100%' }}
        onPress={() => setFormOpen(!formOpen)}
      />
      {formOpen && (
        <div style={card} data-testid="support-feedback">
          <p style={{ fontWeight: 700, margin: '0 0 8px' }}>{tr('Tipo de feedback')}</p>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {[...FEEDBACK_KINDS].map(([key, label]) => (
              <button
                key={key}
                type="button"
                aria-pressed={kind === key}
                data-testid={`support-kind-${key}`}
                onClick={() => setKind(key)}
                style={{
                  minHeight: 36,
                  padding: '0 12px',
                  borderRadius: 999,
                  font: 'inherit',
                  fontSize: fontPx(13),
                  cursor: 'pointer',
                  color: cssColor(palette.textColor),
                  border: `1px solid ${kind === key ? accent : cssColor(palette.border)}`,
                  background:
                    kind === key
                      ? cssColor(alphaBlend(withAlpha(palette.themeAccentColor, 0.22), palette.itemColor))
                      : cssColor(palette.itemColor),
                  fontWeight: kind === key ? 700 : 500,
                }}
              >
                {tr(label)}
              </button>
            ))}
          </div>
          <TextBox
            state={state}
            hint={tr('Conte o que aconteceu ou sua sugestão')}
            rows={5}
            max={FEEDBACK_MAX_LENGTH}
            value={feedback}
            onChange={setFeedback}
            testId="support-feedback-input"
          />
          <label style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, marginTop: 6 }}>
            <input
              type="checkbox"
              checked={include}
              data-testid="support-feedback-include"
              onChange={(event) => setInclude(event.target.checked)}
              style={{ width: 20, height: 20, accentColor: accent }}
            />
            <span>{tr('Incluir versão do app e aparelho para ajudar a investigar')}</span>
          </label>
          <p style={{ color: muted, fontSize: fontPx(12), margin: '6px 0 10px', lineHeight: 1.4 }}>
            {tr(
              'Só vai o tipo e a mensagem (e versão/aparelho, se você marcar). Conversa e dados pessoais não são enviados.',
            )}
          </p>
          <PrimaryButton
            state={state}
            label={pt('Enviar feedback')}
            testId="support-feedback-send"
            style={{ width: '100%' }}
            onPress={feedbackSending ? undefined : () => void sendFeedback()}
          />
        </div>
      )}
      <div style={card}>
        <p style={{ fontWeight: 800, margin: '0 0 6px' }}>{tr('O app fechou sozinho?')}</p>
        <p style={{ color: muted, margin: '0 0 10px', lineHeight: 1.4, fontSize: fontPx(14) }}>
          {tr(
            'Toque em Copiar relatório e cole na conversa. É só o registro técnico da queda (motivo e último passo), sem conversa nem dados pessoais.',
          )}
        </p>
        <SecondaryButton
          state={state}
          label={pt('Copiar relatório')}
          testId="support-copy-report"
          style={{ width: '100%' }}
          onPress={copying ? undefined : () => void copyReport()}
        />
      </div>
      <div style={card}>
        <p style={{ color: accent, fontWeight: 700, margin: '0 0 10px', userSelect: 'text' }}>
          {supportEmail}
        </p>
        <a
          href={mailto}
          className="v-button v-button-secondary"
          data-testid="support-mail"
          // The address is shown as well, for a phone without a mail app.
          onClick={() => notices?.show(supportEmail)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textDecoration: 'none',
            width: '100%',
            boxSizing: 'border-box',
          }}
        >
          {tr('Enviar e-mail ao suporte')}
        </a>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          {LEGAL_LINKS.map(([key, label]) => (
            <SecondaryButton
              key={key}
              state={state}
              label={label}
              testId={`support-legal-${key}`}
              style={{ flex: '1 1 120px' }}
              onPress={() => openLegal(navigator, state, key)}
            />
          ))}
        </div>
      </div>
      <div style={{ height: 24 }} />
    </SettingsScaffold>
  );
}

/**
 * Base look of the category headers and of the questions, which spread it and then override
 * padding and height, so their own values must come after the spread. The "start" alignment
 * follows the reading direction.
 */
const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  minHeight: 48,
  padding: '10px 14px',
  border: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
};

/**
 * One chat turn, the user's on the end side in the accent colour and the assistant's on the start
 * side. The direction is taken from the text itself (dir="auto"), so a right-to-left answer reads
 * properly on a left-to-right page, and pre-wrap keeps the line breaks of the text.
 */
function Bubble({ state, user, children }: { state: VintoroState; user: boolean; children: ReactNode }) {
  const palette = state.displayPalette;
  return (
    <div
      dir="auto"
      data-testid={user ? 'support-turn-user' : 'support-turn-assistant'}
      style={{
        alignSelf: user ? 'flex-end' : 'flex-start',
        maxWidth: '85%',
        padding: '8px 12px',
        borderRadius: 14,
        whiteSpace: 'pre-wrap',
        lineHeight: 1.4,
        color: cssColor(user ? palette.onAccentColor : palette.textColor),
        background: cssColor(user ? palette.themeAccentColor : palette.surfaceColor),
      }}
    >
      {children}
    </div>
  );
}

/**
 * A controlled text area with a counter, shared by the chat and the feedback form. The counter
 * shows the raw length, outer spaces included, in the same UTF-16 units as maxLength: an emoji
 * such as 😀 counts as 2. The feedback check trims first, so it may measure less than the counter
 * shows.
 */
function TextBox({
  state,
  hint,
  rows,
  max,
  value,
  onChange,
  testId,
}: {
  state: VintoroState;
  /**
   * Already translated by the caller. It is both the placeholder and the accessible name, as there
   * is no visible label.
   */
  hint: string;
  rows: number;
  /**
   * Limits what the user can type or paste; a value set by code is not cut.
   */
  max: number;
  value: string;
  /**
   * Receives the whole new text rather than the event, so a state setter can be passed directly.
   */
  onChange: (value: string) => void;
  testId: string;
}) {
  const palette = state.displayPalette;
  return (
    <div style={{ marginTop: 10 }}>
      <textarea
        aria-label={hint}
        placeholder={hint}
        rows={rows}
        maxLength={max}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          padding: 10,
          borderRadius: 12,
          font: 'inherit',
          color: cssColor(palette.textColor),
          background: cssColor(palette.itemColor),
          border: `1px solid ${cssColor(palette.border)}`,
        }}
      />
      <div style={{ textAlign: 'end', color: cssColor(palette.mutedColor), fontSize: fontPx(12) }}>
        {`${value.length}/${max}`}
      </div>
    </div>
  );
}
