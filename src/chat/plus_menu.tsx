/*
 * Lists the attachment choices of the chat's "+" menu and renders them as buttons. The entries
 * hold source texts and keys only; translation, accent colour and tour targets come from the
 * panel's state at render time. A click passes the entry's kind to the panel controller, which
 * does the actual picking. Each button also hands its DOM element to the matching tour target, if
 * one is registered.
 */
import { useRef } from 'react';
import { pt } from '../app/core/source_text';
import type { TutorialTargetName } from '../app/core/state_enums';
import { useFocusLayer } from '../app/ui/focus_layer';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { ChatPanelController, PlusKind } from './chat_panel_controller';

/**
 * `kind` goes to `pickAttachment` and also forms the React key and the test id, so it must be
 * unique in the list. `target` is looked up in the state's tutorial targets.
 */
interface PlusEntry {
  kind: PlusKind;
  icon: string;
  title: string;
  subtitle: string;
  target: TutorialTargetName;
}

/**
 * Array order is display order. The texts stay in the source language here, because this list is
 * built once at module load; `state.tr` translates them on render.
 */
export const PLUS_ENTRIES: readonly PlusEntry[] = [
  {
    kind: 'camera',
    icon: 'camera',
    title: pt('Câmera'),
    subtitle: pt('Tirar uma foto agora'),
    target: 'plusCam',
  },
  {
    kind: 'gallery',
    icon: 'gallery',
    title: pt('Galeria'),
    subtitle: pt('Escolher uma foto do aparelho'),
    target: 'plusGal',
  },
  {
    kind: 'image',
    icon: 'sparkles',
    title: pt('Imagem'),
    subtitle: pt('Gerar ou modificar com um prompt'),
    target: 'plusImg',
  },
  {
    kind: 'file',
    icon: 'fileDoc',
    title: pt('Arquivos'),
    subtitle: pt('Ler ou analisar documentos'),
    target: 'plusArq',
  },
];

/** The card of the four attachment entries that the "+" button opens. */
export function PlusMenu({ panel }: { panel: ChatPanelController }) {
  const state = panel.state;
  const palette = state.displayPalette;
  const card = useRef<HTMLDivElement>(null);
  // The guided tour shows this menu itself: the focus stays with the tour.
  useFocusLayer(card, { arrows: true, active: !state.tutorialActive });
  return (
    <div ref={card} className="chat-menu-card chat-plus-menu" role="menu" data-testid="plus-menu">
      {PLUS_ENTRIES.map((entry) => (
        <button
          key={entry.kind}
          type="button"
          role="menuitem"
          className="chat-menu-item"
          data-testid={`plus-${entry.kind}`}
          ref={(el) => {
            // React calls this with the element on mount and with null on unmount, so a target
            // does not keep a removed button. An entry without a registered target is skipped.
            const target = state.tutorialTargets.get(entry.target);
            if (target) target.current = el;
          }}
          onClick={() => panel.pickAttachment(entry.kind)}
        >
          <StrokeIcon name={entry.icon} color={palette.themeAccentColor} size={22} />
          <span className="chat-menu-texts">
            <span className="chat-menu-title">{state.tr(entry.title)}</span>
            <span className="chat-menu-subtitle">{state.tr(entry.subtitle)}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
