import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { PANEL_INLINE } from '../app/ui/content_width';
import { fontPx } from '../app/ui/frame_theme';
import { PanelHeader, vintoroInput } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient } from '../face_voice/theme';
import { isDefaultTitle, sortedConversations } from './conversation_list';
import { jumpToHit, openConversation } from './conversation_ops';
import {
  clampedHitIndex,
  filterConversations,
  lastVisibleMessage,
  searchMessageIndexes,
  searchQueryForm,
  searchStatus,
  warmSearchForms,
} from './conversation_search';

const card = (state: VintoroState): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 14px',
  margin: '0 0 8px',
  borderRadius: 16,
  border: `1px solid ${cssColor(state.displayPalette.border)}`,
  background: cssLinearGradient(state.displayPalette.itemGradient),
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
});

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** Builds the search forms of every message a little at a time, so the first keystroke finds them ready. */
function useWarmSearch(conversations: readonly Conversation[]): void {
  useEffect(() => {
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      const started = performance.now();
      while (index < conversations.length && performance.now() - started < 8) {
        warmSearchForms(conversations[index]!);
        index += 1;
      }
      timer = index < conversations.length ? setTimeout(step, 0) : null;
    };
    timer = setTimeout(step, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [conversations]);
}

/** The "Conversas" panel: every conversation, filtered by the search, and the hits of the current one. */
export function ConversationsPanel({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  const [query, setQuery] = useState('');
  const [storedHitIndex, setHitIndex] = useState(0);
  const fieldRef = useRef<HTMLInputElement>(null);
  useWarmSearch(state.conversations);

  const q = searchQueryForm(query);
  const current = state.currentConversation;
  const hits = current ? searchMessageIndexes(current.messages, query) : [];
  const hitIndex = clampedHitIndex(storedHitIndex, hits.length);
  const listed = filterConversations(sortedConversations(state.conversations), q);
  const status = searchStatus(query, hitIndex, hits.length);

  const jump = (from: number, step: number) => {
    const next = jumpToHit(state, hits, from, step);
    setHitIndex(next);
  };

  const input = vintoroInput(palette, state.tr('Escreva uma palavra'));
  const navButton = (label: string, step: number, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      disabled={hits.length === 0}
      onClick={() => jump(hitIndex, step)}
      style={{
        minHeight: 36,
        padding: '0 12px',
        borderRadius: 999,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssLinearGradient(palette.itemGradient),
        color: cssColor(palette.textColor),
        font: 'inherit',
        fontSize: fontPx(14),
        opacity: hits.length === 0 ? 0.45 : 1,
        cursor: hits.length === 0 ? 'default' : 'pointer',
      }}
    >
      {state.tr(label)}
    </button>
  );

  return (
    <div
      data-testid="conversationsPanel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        // The sides come from the panel's box, so the list scrolls at the screen's edge
        // while its cards keep to the chat's column.
        padding: '16px 0',
        color: cssColor(palette.textColor),
      }}
    >
      <PanelHeader state={state} title="Conversas" onBack={() => state.setPanel('chat')} />
      <div style={{ margin: '14px 0 8px', paddingInline: PANEL_INLINE }}>
        <div style={{ fontSize: fontPx(16), fontWeight: 700 }}>{state.tr('Pesquisar nesta conversa')}</div>
        <div style={{ fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}>
          {state.tr('Encontra mensagens pelo texto, sem acentos.')}
        </div>
      </div>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          jump(hitIndex, 0);
        }}
        style={{ position: 'relative', marginInline: PANEL_INLINE }}
      >
        <input
          {...input}
          ref={(el) => {
            fieldRef.current = el;
            const target = state.tutorialTargets.get('searchConversation');
            if (target) target.current = el;
          }}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          data-testid="searchField"
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            setHitIndex(0);
          }}
          style={{ ...input.style, width: '100%', boxSizing: 'border-box', paddingInlineEnd: 44 }}
        />
        {query !== '' && (
          <button
            type="button"
            data-testid="clearSearch"
            title={state.tr('Limpar pesquisa')}
            aria-label={state.tr('Limpar pesquisa')}
            onClick={() => {
              setQuery('');
              setHitIndex(0);
              state.highlightMessageId = null;
              fieldRef.current?.focus();
            }}
            style={{
              position: 'absolute',
              insetInlineEnd: 6,
              top: '50%',
              transform: 'translateY(-50%)',
              border: 'none',
              background: 'transparent',
              padding: 6,
              cursor: 'pointer',
            }}
          >
            <StrokeIcon name="close" color={palette.mutedColor} size={18} />
          </button>
        )}
      </form>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '10px 0 6px',
          paddingInline: PANEL_INLINE,
        }}
      >
        <span data-testid="searchStatus" role="status" style={{ flex: 1, fontSize: fontPx(14) }}>
          {state.trf(status.text, status.args)}
        </span>
        {navButton(pt('Anterior'), -1, 'searchPrevious')}
        {navButton(pt('Próximo'), 1, 'searchNext')}
      </div>
      <div
        data-testid="conversationsList"
        // The 4 px on top keep a focused card's ring clear of the scroll edge.
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 4, paddingInline: PANEL_INLINE }}
      >
        {q !== '' &&
          current &&
          hits.map((messageIndex, position) => {
            const message = current.messages[messageIndex]!;
            return (
              <button
                key={message.id}
                type="button"
                data-testid={`searchHit-${position}`}
                onClick={() => jump(position, 0)}
                style={{ ...card(state), flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
              >
                <span
                  dir="auto"
                  style={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    minHeight: '1.3em',
                    fontSize: fontPx(15),
                  }}
                >
                  {message.text}
                </span>
                <span style={{ fontSize: fontPx(12), color: cssColor(palette.mutedColor) }}>
                  {message.role === 'user' ? state.tr('Você') : 'Vintoro'}
                </span>
              </button>
            );
          })}
        {listed.map((conversation) => {
          const last = lastVisibleMessage(conversation);
          const isCurrent = conversation.id === current?.id;
          return (
            <button
              key={conversation.id}
              type="button"
              data-testid={`conversationCard-${conversation.id}`}
              onClick={() => openConversation(state, conversation, true)}
              style={card(state)}
            >
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span
                  dir="auto"
                  style={{ ...oneLine, fontSize: fontPx(15), fontWeight: isCurrent ? 700 : 500 }}
                >
                  {isDefaultTitle(conversation.title) ? state.tr(conversation.title) : conversation.title}
                </span>
                <span
                  dir="auto"
                  style={{ ...oneLine, fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}
                >
                  {last ? last.text : state.tr('Sem mensagens')}
                </span>
              </span>
              <StrokeIcon
                name={conversation.archived ? 'archive' : 'chevronRight'}
                color={palette.mutedColor}
                size={18}
              />
            </button>
          );
        })}
        {listed.length === 0 && (
          <div style={{ textAlign: 'center', padding: 24, color: cssColor(palette.mutedColor) }}>
            {state.tr('Nenhuma conversa encontrada.')}
          </div>
        )}
      </div>
    </div>
  );
}
