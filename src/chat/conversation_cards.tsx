import type { CSSProperties } from 'react';
import type { ChatMessage, Conversation } from '../app/core/models';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient } from '../face_voice/theme';
import { isDefaultTitle } from './conversation_list';
import { lastVisibleMessage } from './conversation_search';

/** The space under every card, part of its row so the row's measured height holds it. */
export const CARD_GAP = 8;

const LINE_HEIGHT = 1.45;
// Padding and border of a card, and the 2 px between its lines.
const CARD_FRAME = 10 * 2 + 2 + 2;

/** A first guess at a conversation row's height: title and last message, one line each. */
export function conversationRowEstimate(textScale: number): number {
  return Math.round((15 + 13) * textScale * LINE_HEIGHT) + CARD_FRAME + CARD_GAP;
}

/** A first guess at a search hit row's height: two lines of text and who said it. */
export function hitRowEstimate(textScale: number): number {
  return Math.round((15 * 2 + 12) * textScale * LINE_HEIGHT) + CARD_FRAME + CARD_GAP;
}

const card = (state: VintoroState): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 14px',
  margin: 0,
  borderRadius: 16,
  border: `1px solid ${cssColor(state.displayPalette.border)}`,
  background: cssLinearGradient(state.displayPalette.itemGradient),
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
});

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One message that matches the search, in two lines at most, with who wrote it. */
export function SearchHitCard({
  state,
  message,
  position,
  onOpen,
}: {
  state: VintoroState;
  message: ChatMessage;
  position: number;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`searchHit-${position}`}
      onClick={onOpen}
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
      <span style={{ fontSize: fontPx(12), color: cssColor(state.displayPalette.mutedColor) }}>
        {message.role === 'user' ? state.tr('Você') : 'Vintoro'}
      </span>
    </button>
  );
}

/** A conversation: its title (bold when it is the current one) and its last message. */
export function ConversationCard({
  state,
  conversation,
  current,
  onOpen,
}: {
  state: VintoroState;
  conversation: Conversation;
  current: boolean;
  onOpen: () => void;
}) {
  const palette = state.displayPalette;
  const last = lastVisibleMessage(conversation);
  return (
    <button
      type="button"
      data-testid={`conversationCard-${conversation.id}`}
      onClick={onOpen}
      style={card(state)}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span dir="auto" style={{ ...oneLine, fontSize: fontPx(15), fontWeight: current ? 700 : 500 }}>
          {isDefaultTitle(conversation.title) ? state.tr(conversation.title) : conversation.title}
        </span>
        <span dir="auto" style={{ ...oneLine, fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}>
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
}
