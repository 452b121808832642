import {
  Activity,
  type ComponentType,
  type CSSProperties,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Panel } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { pendingUpdate, setPendingUpdate } from '../app/state/update_check';
import { CONTENT_INLINE_PADDING } from '../app/ui/content_width';
import { useFocusLayer } from '../app/ui/focus_layer';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { fontPx } from '../app/ui/frame_theme';
import { ScreenFocus } from '../app/ui/screen_focus';
import { useScreenWidth } from '../app/ui/screen_width';
import { DrawerShell, GradientScaffold } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssLinearGradient } from '../face_voice/theme';
import {
  ChatDialogContext,
  ChatDialogHost,
  ChatDialogLayer,
  dialogButtonStyle,
  ModalFrame,
} from './chat_dialogs';
import { closeDrawer, drawerWidth, isWideScreen } from './drawer_layout';
import {
  chatHomePanels,
  type HomePanelViews,
  homePanelView,
  pendingVersionName,
  type UpdateDialogProps,
} from './home_panels';
import { DrawerContent } from './side_menu';
import { useWarmSearch } from './use_warm_search';

const DIM_LAYER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 25,
  background: 'rgba(0, 0, 0, 0.45)',
};

/** Stands in for the in-app update's dialog: it names the version found. */
function UpdatePlaceholderDialog({ state, info, onClose }: UpdateDialogProps) {
  const version = pendingVersionName(info);
  return (
    <ModalFrame look={state} onDismiss={onClose} testId="updateDialog" maxWidth={420} radius={24}>
      <h2 style={{ margin: '0 0 10px', fontSize: fontPx(18) }}>{state.tr('Atualização disponível')}</h2>
      <p style={{ margin: '0 0 18px', fontSize: fontPx(15) }}>{state.trf('Versão {0}', [version])}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" style={dialogButtonStyle(state.displayPalette, true)} onClick={onClose}>
          {state.tr('Fechar')}
        </button>
      </div>
    </ModalFrame>
  );
}

/**
 * Opens the update dialog once per home shell, after the frame that first saw a
 * pending update; a shell gone before then leaves the update pending. A home built
 * beneath the splash waits to be shown, so the dialog takes the focus.
 */
function usePendingUpdateDialog(shown: boolean): [unknown, () => void] {
  const scheduled = useRef(false);
  const [info, setInfo] = useState<unknown>(null);
  const pending = pendingUpdate<unknown>();
  useEffect(() => {
    if (pending === null || scheduled.current || !shown) return;
    scheduled.current = true;
    const seen = pending;
    const frame = requestAnimationFrame(() => {
      setPendingUpdate(null);
      setInfo(seen);
    });
    return () => {
      cancelAnimationFrame(frame);
      // Not shown yet: a later home shell may schedule it again.
      if (pendingUpdate<unknown>() === seen) scheduled.current = false;
    };
  }, [pending, shown]);
  return [info, () => setInfo(null)];
}

function SideMenuLayer({ state, screenWidth }: { state: VintoroState; screenWidth: number }) {
  const animationsOff = useAnimationsDisabled();
  const card = useRef<HTMLDivElement>(null);
  // The whole layer, barrier included: a click on the barrier still hands the focus back.
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(layer, { modal: true });
  useLayoutEffect(() => {
    const el = card.current;
    if (animationsOff || !el || typeof el.animate !== 'function') return;
    // It slides in from the start edge: the right one in a right-to-left language.
    const from = getComputedStyle(el).direction === 'rtl' ? 'translateX(100%)' : 'translateX(-100%)';
    el.animate([{ transform: from }, { transform: 'translateX(0)' }], {
      duration: 250,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  }, [animationsOff]);
  return (
    <div ref={layer} data-testid="drawer" style={{ position: 'absolute', inset: 0, zIndex: 30 }}>
      <button
        type="button"
        tabIndex={-1}
        aria-label={state.tr('Fechar menu')}
        data-testid="drawerBarrier"
        onClick={() => closeDrawer(state)}
        style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'rgba(0, 0, 0, 0.35)' }}
      />
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={state.tr('Menu')}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          top: 0,
          bottom: 0,
          width: drawerWidth(screenWidth),
        }}
      >
        <DrawerShell state={state} screenWidth={screenWidth}>
          <DrawerContent state={state} />
        </DrawerShell>
      </div>
    </div>
  );
}

export interface HomeScreenProps {
  state: VintoroState;
  /** The view of each panel; the chat's own when the shell gives none. */
  panels?: HomePanelViews;
  /** The in-app update's dialog; until the shell gives one, a dialog that names the version. */
  updateDialog?: ComponentType<UpdateDialogProps>;
}

/** The home stage: the current panel, the side menu and the pending update dialog. */
export function HomeScreen({
  state,
  panels = chatHomePanels,
  updateDialog: Dialog = UpdatePlaceholderDialog,
}: HomeScreenProps) {
  useVintoro(state);
  // The conversations panel's search finds its forms ready: they are built in idle time from here on.
  useWarmSearch(state.conversations);
  const [dialogHost] = useState(() => new ChatDialogHost());
  const screenWidth = useScreenWidth();
  const [updateInfo, closeUpdate] = usePendingUpdateDialog(state.stage === 'home');
  const dialog =
    updateInfo === null ? null : <Dialog state={state} info={updateInfo} onClose={closeUpdate} />;

  // Once the user has moved between panels, each one that comes in takes the focus.
  const firstPanel = useRef(state.panel);
  const panelChanged = useRef(false);
  if (state.panel !== firstPanel.current) panelChanged.current = true;
  const panelNode = (name: Panel) => {
    const View = homePanelView(panels, name);
    return (
      <Suspense fallback={null}>
        <ScreenFocus take={panelChanged.current}>
          <View state={state} />
        </ScreenFocus>
      </Suspense>
    );
  };
  // The chat, once shown, stays built while another panel is on screen: hidden, out of the
  // accessibility tree and with its effects stopped. Coming back to a long conversation then
  // re-renders what changed instead of building it all again. The Auto screen has a stage of
  // its own; other panels are built afresh each time.
  const chatBuilt = useRef(false);
  chatBuilt.current = state.panel === 'chat' || (state.panel !== 'auto' && chatBuilt.current);
  if (state.panel === 'auto') {
    return (
      <ChatDialogContext.Provider value={dialogHost}>
        <div data-testid="home" style={{ position: 'absolute', inset: 0, background: '#000' }}>
          {panelNode('auto')}
          {dialog}
        </div>
      </ChatDialogContext.Provider>
    );
  }

  const wide = isWideScreen(screenWidth);
  return (
    <ChatDialogContext.Provider value={dialogHost}>
      <GradientScaffold state={state} testId="home">
        <div
          style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {chatBuilt.current && (
            <Activity mode={state.panel === 'chat' ? 'visible' : 'hidden'}>{panelNode('chat')}</Activity>
          )}
          {state.panel !== 'chat' && (
            <div
              key={state.panel}
              data-testid="panelBox"
              style={{
                // Panels keep their content to the chat's column on a wide screen.
                ...({ '--v-content-inline': CONTENT_INLINE_PADDING } as CSSProperties),
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                background: cssLinearGradient(state.displayPalette.drawerGradient),
              }}
            >
              {panelNode(state.panel)}
            </div>
          )}
          {state.menuOverlayOpen && (
            <>
              {wide ? (
                <button
                  type="button"
                  data-testid="menuOverlayDim"
                  aria-label={state.tr('Fechar menu')}
                  onClick={() => {
                    state.menuOverlayOpen = false;
                    state.update();
                  }}
                  style={{ ...DIM_LAYER, border: 0, padding: 0 }}
                />
              ) : (
                // On a phone the tutorial keeps its menu: the dim layer takes no taps.
                <div data-testid="menuOverlayDim" style={DIM_LAYER} />
              )}
              <div
                data-testid="menuOverlay"
                style={{
                  position: 'absolute',
                  insetInlineStart: 0,
                  top: 0,
                  bottom: 0,
                  zIndex: 26,
                  width: drawerWidth(screenWidth),
                }}
              >
                <DrawerShell state={state} screenWidth={screenWidth}>
                  <DrawerContent state={state} />
                </DrawerShell>
              </div>
            </>
          )}
          {state.drawerOpen && <SideMenuLayer state={state} screenWidth={screenWidth} />}
        </div>
        <ChatDialogLayer host={dialogHost} look={state} />
        {dialog}
      </GradientScaffold>
    </ChatDialogContext.Provider>
  );
}
