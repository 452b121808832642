import { AiModeStrip } from '../../assistant/ai_mode_strip';
import { logFailure } from '../core/log';
import type { VintoroState } from '../state/state';
import { useNavigator } from '../ui/push_route';

/** The AI mode strip of the chat; a tap opens the "Modos de IA" page, loaded when first asked for. */
export function AiModeStripLink({ state }: { state: VintoroState }) {
  const navigator = useNavigator();
  const open = () => {
    import('../../assistant/ai_modes_ui')
      .then((m) => m.openAiModesScreen(navigator, state))
      .catch((error: unknown) => logFailure('chat_open_ai_modes', error));
  };
  return (
    <AiModeStrip
      palette={state.displayPalette}
      settings={state.aiModes}
      tr={(text) => state.tr(text)}
      onTap={open}
      largeText={state.largeText}
      rtl={state.language.isRtl}
    />
  );
}
