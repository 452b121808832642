/*
 * Draws the panel where a user switches memory on or off, keeps a list of memories, decides on
 * reflection proposals, exports and runs an audit. The data itself lives in the shared state
 * object: a handler changes it, calls state.update() and then sets the status line, usually to a
 * Portuguese source text that is translated when the line is drawn. Edits and destructive actions
 * pass through a single dialog slot, which a button fills and the dialog's answer empties before
 * saveDialog or answer acts. Reflection and export are asynchronous and can outlast the panel, so
 * their late writes to React state are guarded.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import type { MemoryItem } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { StateError } from '../app/state/state_reflection';
import { dialogButtonStyle } from '../app/ui/confirm_dialog';
import { PANEL_INLINE } from '../app/ui/content_width';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { PanelHeader, showNotice } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { FunctionalState } from './functional_state';
import {
  MemoryConfirm,
  MemoryDialog,
  type MemoryDialogResult,
  SENSITIVE_TEXT,
  TOO_SHORT_TEXT,
} from './memory_dialogs';
import { type EthicsCheck, ethicsAudit } from './memory_ethics';
import { exportMemory } from './memory_export';
import {
  cardStyle,
  EthicsResults,
  FunctionalStateCard,
  memoryMetaLabel,
  memoryTexts,
  proposalMetaLabel,
  textButtonStyle,
} from './memory_panel_parts';
import { approveReflectionProposal, type ReflectionProposal, rejectReflectionProposal } from './reflection';
import {
  addRelationalMemory,
  correctRelationalMemory,
  forgetRelationalMemory,
  type MemoryWriteResult,
} from './relational_memory';

/**
 * Used in two places: when adding is refused before the dialog opens, and as the text of a
 * consentOff result from a write.
 */
const CONSENT_NEEDED = pt('Ative a memória para salvar. Nada foi salvo.');

/**
 * The Record type demands a text for each MemoryWriteResult, so a new result fails to compile
 * until it gets one here. The values stay in the Portuguese source wording because the status line
 * looks them up in the translation tables when it renders.
 */
const WRITE_STATUS: Readonly<Record<MemoryWriteResult, string>> = {
  saved: pt('Memória salva neste aparelho.'),
  duplicate: pt('Essa memória já estava salva.'),
  consentOff: CONSENT_NEEDED,
  tooShort: TOO_SHORT_TEXT,
  limitReached: pt('Limite de 100 memórias atingido. Esqueça memórias antigas antes de guardar outra.'),
  notFound: pt('Memória esquecida.'),
  sensitive: SENSITIVE_TEXT,
};

/** The status text of a memory write; a correction words saved and duplicate its own way. */
export function writeStatus(result: MemoryWriteResult, correction: boolean): string {
  if (correction && result === 'saved') return pt('Memória corrigida.');
  if (correction && result === 'duplicate') return pt('Já existe uma memória igual desse tipo.');
  // Other results read the same for an add and a correction: tooShort with correction set to true
  // still gives TOO_SHORT_TEXT.
  return WRITE_STATUS[result];
}

/**
 * A single value holds the open dialog, so two can't be open together, and null means none. The
 * edit, forget and reject kinds carry the record they were opened for, which gives the handler its
 * target without a separate selection to keep in step.
 */
type OpenDialog =
  | { kind: 'add' }
  | { kind: 'edit'; item: MemoryItem }
  | { kind: 'forget'; item: MemoryItem }
  | { kind: 'deleteAll' }
  | { kind: 'reject'; proposal: ReflectionProposal }
  | null;

/** The "Estado e memória" home panel: the functional state, the memories, reflection and the audit. */
export function MemoryPanel({ state }: { state: VintoroState }) {
  // The result is unused and the call is made for its effect as a hook, so it has to stay at the
  // top level. The render below reads the fields of state directly and keeps no copies of them in
  // React state.
  useVintoro(state);
  const { files } = usePlatform();
  const notices = useNoticeHost();
  const { mt, mtf } = memoryTexts(state);
  const palette = state.displayPalette;
  const [status, setStatusText] = useState<string | null>(null);
  const [reflecting, setReflecting] = useState(false);
  // Null until the audit button is first pressed, and it is never set back to null here, so the
  // results stay visible while the panel is mounted. EthicsResults runs the audit again for itself
  // and takes only the number of checks from this value.
  const [audit, setAudit] = useState<EthicsCheck[] | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The ref is the lock and exportBusy is its visible side. A ref changes at once, while a state
  // change only shows in the next render, so a second click that lands before that render is still
  // turned away by runExport.
  const exporting = useRef(false);
  const [exportBusy, setExportBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect body and not only as the initial value of the ref: React's strict
    // mode runs an effect, its cleanup and the effect again in development, and without this line
    // the ref would stay false and status texts would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // After a wait the panel may be gone: the state still changes, the status line does not.
  const setStatus = (text: string | null) => {
    if (mounted.current) setStatusText(text);
  };

  // Consent is checked before the dialog opens, so nobody types a text that would then be refused.
  // saveDialog passes the consent on again when it writes, because the value that counts is the
  // one at that moment.
  const addMemory = () => {
    if (!state.memoryConsent) setStatus(CONSENT_NEEDED);
    else setDialog({ kind: 'add' });
  };
  // Takes the dialog as an argument because the slot has already been emptied by the time this
  // runs. The write functions report refusals such as tooShort or duplicate as a result value, so
  // state.update() runs in either case and the status text tells the user what happened.
  const saveDialog = (open: OpenDialog, result: MemoryDialogResult) => {
    if (open?.kind === 'add') {
      const written = addRelationalMemory(
        state.memory,
        state.memoryConsent,
        'painel',
        result.text,
        result.type,
        0.95,
        state.now(),
      );
      state.update();
      setStatus(writeStatus(written, false));
    } else if (open?.kind === 'edit') {
      // The memory is addressed by its id, not by the item captured when the dialog opened, so the
      // write function looks it up in the current list. If it is no longer there, notFound has its
      // own status text.
      const written = correctRelationalMemory(
        state.memory,
        open.item.id,
        result.text,
        result.type,
        state.now(),
      );
      state.update();
      setStatus(writeStatus(written, true));
    }
  };
  const answer = (open: OpenDialog, yes: boolean) => {
    // The dialog closes for both answers, and only a yes goes on to change anything. The add and
    // edit kinds have no branch here because MemoryDialog reports through saveDialog instead.
    setDialog(null);
    if (!yes || open === null) return;
    if (open.kind === 'forget') {
      forgetRelationalMemory(state.memory, open.item.id);
      state.update();
      setStatus(pt('Memória esquecida.'));
    } else if (open.kind === 'deleteAll') {
      // Both lists are replaced by new empty ones, as the confirmation text announces memories and
      // pending proposals together. The consent switch keeps its position, so new memories can be
      // added straight afterwards if it was on.
      state.memory = [];
      state.reflectionProposals = [];
      state.update();
      setStatus(pt('Memória relacional apagada.'));
    } else if (open.kind === 'reject') {
      rejectReflectionProposal(state.reflectionProposals, open.proposal.id);
      state.update();
      setStatus(pt('Proposta rejeitada.'));
    }
  };
  // Switching consent off deletes nothing: state.memory is left untouched and the status text says
  // so. Switching it on clears the status line, which also removes an earlier message asking the
  // user to enable memory.
  const setConsent = (on: boolean) => {
    state.memoryConsent = on;
    state.update();
    setStatus(
      on
        ? null
        : pt(
            'Memória desligada: as memórias existentes ficam neste aparelho, mas nada novo é salvo nem enviado ao chat.',
          ),
    );
  };
  const resetState = () => {
    // Starts from the same FunctionalState.nowBase that FunctionalStateCard prints as the base of
    // this hour, so after a reset the sliders and that line show matching percentages. The object
    // is replaced, and updatedAt is set to the moment of the reset.
    state.functionalState = FunctionalState.nowBase(state.now()).copyWith({ updatedAt: state.now() });
    state.update();
    setStatus(pt('Estado reposto para a base desta hora.'));
  };
  // Runs one reflection and turns its outcome into a status text. Failures are handled inside, and
  // the finally block frees the button after success and failure alike; without it one failed
  // attempt would leave the button disabled until the panel is mounted again.
  const reflect = async () => {
    if (reflecting) return;
    setReflecting(true);
    try {
      const result = await state.reflectNow();
      // Translated here already because it gets joined to another sentence. The joined text has no
      // entry of its own in the translation tables, so the mt call on the status line hands it
      // back unchanged. A source other than 'servidor' is labelled as local.
      const source = mt(result.source === 'servidor' ? pt('reflexão do servidor') : pt('reflexão local'));
      // Tested before the count: when the limit is reached and nothing was added, the user learns
      // that pending proposals must be decided first, not merely that there are no new ones.
      if (result.limitReached) {
        setStatus(
          pt(
            'Limite de 50 propostas pendentes atingido. Aprove ou rejeite algumas antes de refletir outra vez.',
          ),
        );
      } else if (result.added === 0) {
        setStatus(`${mt(pt('Sem propostas novas para aprovar.'))} · ${source}`);
      } else {
        setStatus(`${mtf(pt('{0} proposta(s) pendente(s) para aprovar.'), [result.added])} · ${source}`);
      }
    } catch (error) {
      // Too little conversation is an expected outcome that reaches this code as an exception,
      // recognised by its exact message string. It gets its own text and stays out of the log;
      // other errors are logged and shown as a general failure.
      const empty = error instanceof StateError && error.message === 'reflection_empty';
      if (!empty) logFailure('memory_reflect', error);
      setStatus(
        empty
          ? pt('Ainda não há conversa suficiente para refletir.')
          : pt('Não consegui refletir agora. Tente de novo quando houver conexão.'),
      );
    } finally {
      if (mounted.current) setReflecting(false);
    }
  };
  // Without consent this returns before approveReflectionProposal is called, so the proposal stays
  // in the list and can be approved later. A duplicate counts as success for the user, since the
  // memory is already stored; the remaining results use the wording of an ordinary add.
  const approve = (proposal: ReflectionProposal) => {
    if (!state.memoryConsent) {
      setStatus(pt('Ative a memória para aprovar. A proposta continua pendente.'));
      return;
    }
    const result = approveReflectionProposal(
      state.reflectionProposals,
      state.memory,
      state.memoryConsent,
      proposal.id,
    );
    state.update();
    setStatus(
      result === 'saved' || result === 'duplicate'
        ? pt('Proposta aprovada e salva na memória relacional.')
        : writeStatus(result, false),
    );
  };
  // Exports with the lock held. There is no catch here: the finally block releases the lock and
  // the error travels on to the click handler, which logs it. Messages go to the notice host
  // instead of the status line, and isShown lets exportMemory ask at any moment whether the panel
  // is still mounted.
  const runExport = async () => {
    if (exporting.current) return;
    exporting.current = true;
    setExportBusy(true);
    try {
      await exportMemory({
        state,
        files,
        isShown: () => mounted.current,
        notice: (text) => showNotice(notices, text),
      });
    } finally {
      exporting.current = false;
      if (mounted.current) setExportBusy(false);
    }
  };

  const muted = cssColor(palette.mutedColor);
  const small = { fontSize: fontPx(14), color: muted, margin: '0 0 8px' } as const;
  const sectionTitle = { fontSize: fontPx(17), fontWeight: 700, margin: '18px 0 6px' } as const;
  const name = state.name.trim();
  const age = state.age.trim();
  // Blank fields are left out together with their separator. With an empty name and an age of 30
  // the list holds only the age part, and with both blank the profile paragraph isn't drawn at
  // all.
  const profileParts = [
    ...(name === '' ? [] : [name]),
    ...(age === '' ? [] : [`${mt(pt('Idade'))}: ${age}`]),
  ];
  const presence = state.presence;
  // Start and end are whole hours printed without padding, so 22 and 7 read as 22:00 – 7:00. The
  // sentence is assembled from separately translated parts, which is why the finished line is not
  // passed through mt.
  const presenceLine = `${mt(pt('Presença suave'))}: ${
    presence.gentlePresence
      ? mt(pt('Ativa por padrão, com limite e horário de silêncio. Dá para desligar em Som e notificações.'))
      : mt(pt('Desligada nas configurações.'))
  } ${mt(pt('Horário silencioso'))} ${presence.quietStartHour}:00 – ${presence.quietEndHour}:00`;
  // Translates the label itself, so callers hand over the source text. A label that was already
  // translated would be looked up a second time.
  const textButton = (label: string, onPress: () => void, testId: string): ReactNode => (
    <button type="button" data-testid={testId} style={textButtonStyle(palette)} onClick={onPress}>
      {mt(label)}
    </button>
  );

  // The header keeps its place while the block below it scrolls: minHeight 0 lets that flex child
  // shrink under the height of its content, and without it the column would grow instead of
  // scrolling. The dialogs sit beside the scrolling block, not inside it.
  return (
    <div
      data-testid="memoryPanel"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', color: cssColor(palette.textColor) }}
    >
      <PanelHeader state={state} title={pt('Estado e memória')} onBack={() => state.setPanel('chat')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `8px ${PANEL_INLINE} 24px` }}>
        <p role="status" aria-live="polite" data-testid="memoryStatus" style={{ ...small, minHeight: 0 }}>
          {status === null ? '' : mt(status)}
        </p>
        <div style={{ marginBottom: 12 }}>
          <VintoroFace
            palette={palette}
            mood={state.faceMood}
            speaking={state.speaking}
            context="chat"
            height={130}
            radius={29}
            intensity={state.functionalState.expressionIntensity}
            reduceMotion={state.reduceMotion}
          />
        </div>
        <FunctionalStateCard state={state} onReset={resetState} />
        <label style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, margin: '8px 0' }}>
          <span style={{ flex: 1 }}>
            <span style={{ display: 'block', fontSize: fontPx(16), fontWeight: 600 }}>
              {mt(pt('Memória ativada'))}
            </span>
            <span style={{ display: 'block', fontSize: fontPx(13), color: muted }}>
              {mt(
                pt(
                  'Só guardo com o seu consentimento explícito e por ação sua. Sem consentimento, nada é salvo nem enviado ao chat.',
                ),
              )}
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={state.memoryConsent}
            data-testid="memoryConsent"
            checked={state.memoryConsent}
            onChange={(event) => setConsent(event.target.checked)}
            style={{ width: 22, height: 22, margin: 0, flex: 'none' }}
          />
        </label>
        {profileParts.length > 0 && (
          <p data-testid="memoryProfile" style={small}>
            {`${mt(pt('Perfil'))}: ${profileParts.join(' · ')}`}
          </p>
        )}
        <p data-testid="memoryPresence" style={{ ...small, margin: 0 }}>
          {presenceLine}
        </p>
        {textButton(pt('Som e notificações'), () => state.openDestination('presence'), 'memoryPresenceOpen')}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 style={sectionTitle}>{mt(pt('Memória relacional'))}</h2>
          <button
            type="button"
            className="v-header-back"
            data-testid="memoryAdd"
            title={mt(pt('Adicionar memória'))}
            aria-label={mt(pt('Adicionar memória'))}
            onClick={addMemory}
          >
            <StrokeIcon name="plus" size={22} color={palette.textColor} />
          </button>
        </div>
        {state.memory.length === 0 ? (
          <p data-testid="memoryEmpty" style={small}>
            {mt(pt('Memória vazia.'))}
          </p>
        ) : (
          state.memory.map((item) => (
            <article key={item.id} data-testid="memoryCard" style={cardStyle(palette)}>
              <p
                data-testid="memoryCardText"
                style={{ margin: 0, fontSize: fontPx(15), overflowWrap: 'anywhere' }}
              >
                {item.text}
              </p>
              <p data-testid="memoryCardMeta" style={{ ...small, fontSize: fontPx(12), margin: '4px 0 0' }}>
                {memoryMetaLabel(state, item)}
              </p>
              <div style={{ display: 'flex', gap: 4, marginTop: 4 }}>
                {textButton(pt('Corrigir'), () => setDialog({ kind: 'edit', item }), 'memoryEdit')}
                {textButton(pt('Esquecer'), () => setDialog({ kind: 'forget', item }), 'memoryForget')}
              </div>
            </article>
          ))
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '4px 0 8px' }}>
          <button
            type="button"
            data-testid="memoryExport"
            disabled={exportBusy}
            style={{
              ...dialogButtonStyle(palette, false, !exportBusy),
              minHeight: 48,
              border: `1px solid ${cssColor(palette.border)}`,
            }}
            onClick={() => {
              // onClick ignores the promise, so a rejection has to be caught here or it would
              // surface as an unhandled one. By then runExport has already released its lock.
              runExport().catch((error: unknown) => logFailure('memory_export_run', error));
            }}
          >
            {mt(pt('Exportar memória'))}
          </button>
          {(state.memory.length > 0 || state.reflectionProposals.length > 0) && (
            <button
              type="button"
              data-testid="memoryDeleteAll"
              style={{ ...dialogButtonStyle(palette, false), minHeight: 48 }}
              onClick={() => setDialog({ kind: 'deleteAll' })}
            >
              {mt(pt('Apagar toda a memória'))}
            </button>
          )}
        </div>
        <h2 style={sectionTitle}>{mt(pt('Reflexão e aprendizagem'))}</h2>
        <p style={small}>
          {`${mt(
            pt(
              'A reflexão só cria propostas pendentes. Nada é salvo sem a sua aprovação; não altera código, permissões nem regras de segurança.',
            ),
          )} ${mt(pt('Com sessão, a conversa recente é enviada ao servidor para refletir; sem sessão, a reflexão é local.'))}`}
        </p>
        <button
          type="button"
          data-testid="memoryReflect"
          disabled={reflecting}
          style={{ ...dialogButtonStyle(palette, true, !reflecting), minHeight: 48, marginBottom: 10 }}
          onClick={() => {
            // reflect catches the failures of the reflection itself; this catch covers only what
            // its own error handling might throw.
            reflect().catch((error: unknown) => logFailure('memory_reflect_run', error));
          }}
        >
          {mt(reflecting ? pt('A refletir…') : pt('Refletir agora'))}
        </button>
        {state.reflectionProposals.length === 0 ? (
          <p data-testid="memoryNoProposals" style={small}>
            {mt(pt('Sem propostas pendentes. Nada é salvo sem aprovação.'))}
          </p>
        ) : (
          state.reflectionProposals.map((proposal) => (
            <article key={proposal.id} data-testid="memoryProposal" style={cardStyle(palette)}>
              <p style={{ margin: 0, fontSize: fontPx(15), overflowWrap: 'anywhere' }}>{proposal.text}</p>
              <p style={{ ...small, fontSize: fontPx(12), margin: '4px 0 0' }}>
                {proposalMetaLabel(state, proposal)}
              </p>
              <div style={{ display: 'flex', gap: 4, marginTop: 4 }}>
                {textButton(pt('Aprovar e salvar'), () => approve(proposal), 'memoryApprove')}
                {textButton(pt('Rejeitar'), () => setDialog({ kind: 'reject', proposal }), 'memoryReject')}
              </div>
            </article>
          ))
        )}
        <h2 style={sectionTitle}>{mt(pt('Ética e transparência'))}</h2>
        <p style={small}>
          {mt(
            pt(
              'O Vintoro é uma IA com continuidade funcional: estado, memória explícita, reflexão aprovada e iniciativa opcional. Não tem consciência real nem sentimentos reais.',
            ),
          )}
        </p>
        <button
          type="button"
          data-testid="memoryAuditRun"
          style={{
            ...dialogButtonStyle(palette, false),
            minHeight: 48,
            border: `1px solid ${cssColor(palette.border)}`,
          }}
          onClick={() =>
            setAudit(
              ethicsAudit(
                state.functionalState,
                presence.gentlePresence,
                state.memoryConsent,
                state.memory.length,
                state.reflectionProposals.length,
              ),
            )
          }
        >
          {mt(pt('Auditar agora'))}
        </button>
        {audit !== null && <EthicsResults state={state} kept={audit} />}
      </div>
      {(dialog?.kind === 'add' || dialog?.kind === 'edit') && (
        <MemoryDialog
          state={state}
          title={dialog.kind === 'add' ? pt('Adicionar memória') : pt('Corrigir')}
          confirmLabel={dialog.kind === 'add' ? pt('Salvar memória') : pt('Salvar correção')}
          initialText={dialog.kind === 'edit' ? dialog.item.text : ''}
          initialType={dialog.kind === 'edit' ? dialog.item.type : 'episode'}
          onClose={(result) => {
            // The handler keeps the dialog it was drawn for, since setDialog(null) changes the
            // next render and not this value. A null result means the dialog was left without
            // saving, so nothing is written and the status line stays as it was.
            const open = dialog;
            setDialog(null);
            if (result !== null) saveDialog(open, result);
          }}
        />
      )}
      {dialog?.kind === 'forget' && (
        <MemoryConfirm
          state={state}
          title={pt('Esquecer esta memória?')}
          text={dialog.item.text}
          yes={pt('Esquecer')}
          onAnswer={(yes) => answer(dialog, yes)}
        />
      )}
      {dialog?.kind === 'deleteAll' && (
        <MemoryConfirm
          state={state}
          title={pt('Apagar toda a memória')}
          text={mtf(pt('Apagar todas as {0} memórias e as propostas pendentes?'), [state.memory.length])}
          yes={pt('Apagar')}
          onAnswer={(yes) => answer(dialog, yes)}
        />
      )}
      {dialog?.kind === 'reject' && (
        <MemoryConfirm
          state={state}
          title={pt('Rejeitar')}
          text={`${dialog.proposal.text}\n\n${mt(pt('Esta ação não pode ser desfeita.'))}`}
          yes={pt('Rejeitar')}
          onAnswer={(yes) => answer(dialog, yes)}
        />
      )}
    </div>
  );
}
