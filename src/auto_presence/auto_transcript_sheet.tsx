/*
 * Shows the Auto transcript in a sheet at the bottom of the screen, over a dimmed backdrop. The
 * lines come from the shared state on each render, the user's on the right and the others on the
 * left. Two buttons act on them: one opens a nested dialog with a text built by
 * autoSessionSummary, the other empties the transcript through the state. The sheet does not hide
 * itself; a press on the backdrop or the back action calls onClose, and the parent has to stop
 * rendering it.
 */
import { useRef, useState } from 'react';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { useFocusLayer } from '../app/ui/focus_layer';
import { useBackHandler } from '../app/ui/frame_context';
import { fontPx } from '../app/ui/frame_theme';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { alphaBlend, cssLinearGradient } from '../face_voice/theme';
import { AUTO_TITLE, CLEAR, CLOSE, EMPTY_TRANSCRIPT, SUMMARY } from './auto_screen_model';
import { autoSessionSummary } from './auto_session';

/** The Auto transcript as a bottom sheet, with its summary and a clear button. */
export function AutoTranscriptSheet({ state, onClose }: { state: VintoroState; onClose: () => void }) {
  // The clear button changes nothing but the shared state and sets no local state, so the redraw
  // that empties the list depends on this hook.
  useVintoro(state);
  // Belongs to the nested summary dialog alone: dismissing that dialog resets this flag and leaves
  // the transcript sheet open.
  const [summaryOpen, setSummaryOpen] = useState(false);
  // Points at the sheet itself and not at the backdrop around it, so the focus layer covers just
  // the dialog's content.
  const sheet = useRef<HTMLDivElement>(null);
  useFocusLayer(sheet, { modal: true });
  useBackHandler(() => {
    onClose();
    return true;
  });
  const palette = state.displayPalette;
  // Read straight from the state, without a copy. The list and the summary use this same array,
  // but the list shows all its lines while the summary takes the last six: with 8 lines, the first
  // two are missing from the summary.
  const lines = state.autoSession;
  // Decides three things together: the placeholder text in place of the list, and the disabled
  // state of the summary and clear buttons. An empty transcript therefore cannot open a blank
  // summary.
  const empty = lines.length === 0;
  // Wraps the method in an arrow function so that it is still called on the state object; a bare
  // reference to state.tr would lose its `this`.
  const tr = (source: string) => state.tr(source);
  return (
    <div
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgba(0,0,0,0.45)', display: 'flex' }}
      onPointerDown={(event) => {
        // Presses inside the sheet bubble up to this handler, and so do those in the summary
        // dialog, which is a React child of the backdrop. Comparing target with currentTarget lets
        // only a press on the backdrop itself close the sheet; without it, touching a line or a
        // button would close it too.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="auto-transcript-title"
        data-testid="auto-transcript"
        style={{
          marginTop: 'auto',
          width: '100%',
          maxWidth: 760,
          marginInline: 'auto',
          maxHeight: '78%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: '18px 16px calc(16px + env(safe-area-inset-bottom))',
          borderRadius: '24px 24px 0 0',
          // The surface colour may be translucent; the sheet lies over the black page opaquely.
          background: cssColor(alphaBlend(palette.surfaceColor, 0xff000000)),
          color: cssColor(palette.textColor),
        }}
      >
        <h2 id="auto-transcript-title" style={{ margin: '0 0 12px', fontSize: fontPx(18) }}>
          {tr(AUTO_TITLE)}
        </h2>
        <div
          data-testid="auto-transcript-lines"
          style={{
            flex: 1,
            minHeight: 60,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {empty ? (
            <p style={{ margin: '12px 0', color: cssColor(palette.mutedColor) }}>{tr(EMPTY_TRANSCRIPT)}</p>
          ) : (
            lines.map((line, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are only ever appended or cleared
                key={index}
                data-testid="auto-transcript-line"
                data-role={line.role}
                style={{
                  alignSelf: line.isUser ? 'flex-end' : 'flex-start',
                  maxWidth: '85%',
                  padding: '8px 12px',
                  borderRadius: 16,
                  border: `1px solid ${cssColor(palette.border)}`,
                  whiteSpace: 'pre-wrap',
                  fontSize: fontPx(15),
                  ...(line.isUser
                    ? {
                        background: cssLinearGradient(palette.gradForte145),
                        color: cssColor(palette.onAccentColor),
                      }
                    : { background: cssColor(palette.itemColor), color: cssColor(palette.textColor) }),
                }}
              >
                {line.text}
              </div>
            ))
          )}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
          <button
            type="button"
            data-testid="auto-transcript-summary"
            disabled={empty}
            onClick={() => setSummaryOpen(true)}
            style={{ ...dialogButtonStyle(palette, false, !empty), flex: 1 }}
          >
            {tr(SUMMARY)}
          </button>
          <button
            type="button"
            data-testid="auto-transcript-clear"
            disabled={empty}
            onClick={() => state.clearAutoSession()}
            style={{ ...dialogButtonStyle(palette, true, !empty), flex: 1 }}
          >
            {tr(CLEAR)}
          </button>
        </div>
      </div>
      {summaryOpen && (
        <ModalFrame
          look={state}
          onDismiss={() => setSummaryOpen(false)}
          testId="auto-summary"
          maxWidth={460}
          radius={24}
          labelledBy="auto-summary-title"
        >
          <h2 id="auto-summary-title" style={{ margin: '0 0 10px', fontSize: fontPx(18) }}>
            {tr(AUTO_TITLE)}
          </h2>
          <div style={{ maxHeight: '50vh', overflowY: 'auto', whiteSpace: 'pre-wrap', fontSize: fontPx(15) }}>
            {autoSessionSummary(lines)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
            <button
              type="button"
              style={dialogButtonStyle(palette, true)}
              onClick={() => setSummaryOpen(false)}
            >
              {tr(CLOSE)}
            </button>
          </div>
        </ModalFrame>
      )}
    </div>
  );
}
