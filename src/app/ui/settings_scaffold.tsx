import type { ReactNode } from 'react';
import { argbToCss } from '../../face_voice/theme';
import type { VintoroState } from '../state/state';
import { CONTENT_MAX_WIDTH } from './content_width';
import { GradientScaffold, PanelHeader } from './shared_pieces';

export interface SettingsScaffoldProps {
  state: VintoroState;
  /** Shown as given: the caller has translated it already. */
  title: string;
  children?: ReactNode;
  testId?: string;
}

/**
 * The frame of every settings page: the panel header (its back control pops the page,
 * or returns to the chat panel when nothing can be popped) over a scrolling column of
 * the page's content, on the painted background.
 */
export function SettingsScaffold({ state, title, children, testId }: SettingsScaffoldProps) {
  return (
    <GradientScaffold state={state} testId={testId}>
      <PanelHeader state={state} title={title} titleTranslated />
      <div className="v-settings-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: CONTENT_MAX_WIDTH,
            margin: '0 auto',
            padding: 16,
            boxSizing: 'border-box',
            color: argbToCss(state.displayPalette.textColor),
          }}
        >
          {children}
        </div>
      </div>
    </GradientScaffold>
  );
}
