/*
 * Renders a search field above one scrolling list that holds the search hits of the current
 * conversation and then the conversations. The typed query goes to usePanelSearch, which returns
 * hits as indices into the current messages together with the conversations to list; panelRows
 * merges both into keyed rows that the virtualizer sizes and places. The selected hit is an index
 * in local state, clamped on each render, and the buttons, the Enter key and the hit cards move it
 * through jump. Jumping, opening a conversation and leaving the panel act on the shared state
 * object passed in.
 */
import { useRef, useState } from 'react';
import type { ChatMessage, Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { PANEL_INLINE } from '../app/ui/content_width';
import { fontPx } from '../app/ui/frame_theme';
import { PanelHeader, vintoroInput } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient } from '../face_voice/theme';
import {
  CARD_GAP,
  ConversationCard,
  conversationRowEstimate,
  hitRowEstimate,
  SearchHitCard,
} from './conversation_cards';
import { sortedConversations } from './conversation_list';
import { jumpToHit, openConversation } from './conversation_ops';
import { clampedHitIndex, searchQueryForm, searchStatus } from './conversation_search';
import { usePanelSearch } from './use_warm_search';
import { useVirtualRows } from './virtual_rows';

// Search hits come first, then the conversations, in one list.
type PanelRow =
  | { kind: 'hit'; key: string; position: number; message: ChatMessage }
  | { kind: 'conversation'; key: string; conversation: Conversation };

// A message and a conversation may share an id, so each kind keys its own space.
function panelRows(hits: readonly ChatMessage[], listed: readonly Conversation[]): PanelRow[] {
  // The position is the hit's index within the hits, so a card can hand it straight to jump. With
  // 2 hits and 3 conversations, rows 0 and 1 are hits with positions 0 and 1, and rows 2 to 4 are
  // conversations.
  return [
    ...hits.map(
      (message, position): PanelRow => ({ kind: 'hit', key: `hit:${message.id}`, position, message }),
    ),
    ...listed.map(
      (conversation): PanelRow => ({
        kind: 'conversation',
        key: `conversation:${conversation.id}`,
        conversation,
      }),
    ),
  ];
}

/** The "Conversas" panel: every conversation, filtered by the search, and the hits of the current one. */
export function ConversationsPanel({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  const [query, setQuery] = useState('');
  // May point past the end once the hits change, so rendering uses the clamped hitIndex and not
  // this value.
  const [storedHitIndex, setHitIndex] = useState(0);
  const fieldRef = useRef<HTMLInputElement>(null);

  // Used only to decide whether hit rows appear. The clear button tests the raw query instead, so
  // it stays available even when this form is empty.
  const q = searchQueryForm(query);
  // Without a current conversation the search gets null for its messages and no hit rows are
  // built, while conversations are still listed.
  const current = state.currentConversation;
  // While the warm-up is not done, a search may come in parts: hits and conversations keep their order.
  const { hits, listed, hitsComplete, complete } = usePanelSearch(
    sortedConversations(state.conversations),
    current?.messages ?? null,
    query,
  );
  // Clamped on each render because the number of hits can change without a keystroke, for instance
  // when more of them arrive.
  const hitIndex = clampedHitIndex(storedHitIndex, hits.length);
  const status = searchStatus(query, hitIndex, hits.length, hitsComplete);
  // The non-null assertion holds only while the hits index the same messages array that was given
  // to the search above. Taking messages from another conversation here would show wrong rows or
  // undefined ones.
  const rows = panelRows(q !== '' && current ? hits.map((i) => current.messages[i]!) : [], listed);
  // Feeds the height estimates only; the fonts are not scaled by it.
  const textScale = state.largeText ? 1.3 : 1;
  const { scrollRef, virtualizer, listProps } = useVirtualRows({
    count: rows.length,
    // Keys follow the content and not the place in the list: when a query puts 3 hits in front, a
    // conversation moves from index 0 to 3 but keeps its key.
    keyAt: (index) => rows[index]!.key,
    // An index outside the rows falls through to the conversation estimate here, whereas keyAt
    // would throw on it.
    estimateSize: (index) =>
      rows[index]?.kind === 'hit' ? hitRowEstimate(textScale) : conversationRowEstimate(textScale),
    // The 4 px on top keep a focused card's ring clear of the scroll edge.
    paddingStart: 4,
    overscan: 4,
  });

  // The start is a parameter because callers differ: the buttons step by -1 or 1 from the selected
  // hit, while a card starts at its own position with step 0. The index that jumpToHit returns is
  // stored, so the status line follows the jump.
  const jump = (from: number, step: number) => {
    const next = jumpToHit(state, hits, from, step);
    setHitIndex(next);
  };

  // These shared props are spread first on the field, so those written after them win. The style
  // is merged by hand, since a second style prop would replace the shared one entirely.
  const input = vintoroInput(palette, state.tr('Escreva uma palavra'));
  // A plain function returning an element, not a component: a component defined here would be a
  // new type on each render and its button would be remounted every time.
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

  // The text for an empty result waits for complete, because an empty list may still fill while a
  // search arrives in parts. It looks at the conversations alone, so it can stand below hit rows.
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
          // Without this the browser would submit the form and load the page anew.
          event.preventDefault();
          // Step 0 goes to the selected hit itself, not the one after it. Enter is not disabled
          // when there are no hits, so jumpToHit must cope with an empty list.
          jump(hitIndex, 0);
        }}
        style={{ position: 'relative', marginInline: PANEL_INLINE }}
      >
        <input
          {...input}
          ref={(el) => {
            // One callback serves two holders, this panel's ref and the tutorial's target. React
            // passes null on unmount, so neither keeps a detached element.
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
            // A new query gives new hits, so an old index of 5 would select an unrelated message.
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
              // The highlight lives in the shared state and would outlast the cleared query if it
              // were not reset here.
              state.highlightMessageId = null;
              // This button disappears once the query is empty, so focus is moved to the field
              // instead of being lost.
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
        ref={scrollRef}
        data-testid="conversationsList"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: PANEL_INLINE }}
        {...listProps}
      >
        {rows.length > 0 && (
          <ul
            aria-label={state.tr('Conversas')}
            style={{
              position: 'relative',
              height: virtualizer.getTotalSize(),
              margin: 0,
              padding: 0,
              listStyle: 'none',
            }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const row = rows[item.index]!;
              // Rows are taken out of the flow and shifted to their start offset inside a list as
              // tall as the whole content, which keeps the scroll range right. The gap is padding
              // inside the row, so it counts in the measured height.
              return (
                <li
                  key={item.key}
                  ref={virtualizer.measureElement}
                  data-index={item.index}
                  // Only some rows are built: say where each sits in the whole list.
                  aria-posinset={item.index + 1}
                  aria-setsize={rows.length}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    boxSizing: 'border-box',
                    paddingBottom: CARD_GAP,
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  {row.kind === 'hit' ? (
                    <SearchHitCard
                      state={state}
                      message={row.message}
                      position={row.position}
                      onOpen={() => jump(row.position, 0)}
                    />
                  ) : (
                    <ConversationCard
                      state={state}
                      conversation={row.conversation}
                      current={row.conversation.id === current?.id}
                      onOpen={() => openConversation(state, row.conversation, true)}
                    />
                  )}
                </li>
              );
            })}
          </ul>
        )}
        {listed.length === 0 && complete && (
          <div style={{ textAlign: 'center', padding: 24, color: cssColor(palette.mutedColor) }}>
            {state.tr('Nenhuma conversa encontrada.')}
          </div>
        )}
      </div>
    </div>
  );
}
