/*
 * Draws the settings page for the theme, the seasonal touches and the birthday, and opens it on a
 * navigator. The state object is the shared source: each drawing reads its values, and the
 * controls write back to it. The screen does not subscribe to the state itself, so redraws after a
 * change come from the route around it. The theme chooser is handed in as drawing functions. The
 * birthday dialog is mounted only while a local flag is set, and its result passes through one
 * closing handler into the state.
 */
import { type ReactNode, useState } from 'react';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { type Navigator, pushStateRoute } from '../app/ui/push_route';
import { SecondaryButton } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { usePlatformReducedMotion, VintoroFace } from '../face_voice/face_view';
import { VintoroPalette } from '../face_voice/theme';
import { applyBirthdayResult, BirthdayDialog, type BirthdayResult } from './birthday_dialog';
import { birthdayShown } from './birthday_rules';
import { seasonalText } from './seasonal';
import { SettingsScaffold } from './settings_page_frame';
import { SettingsSwitchRow, settingsCardStyle } from './settings_pieces';

/** The theme chooser's views, drawn for the state: the status line and the detailed grid. */
export interface ThemeChooserViews {
  /**
   * Called again at each drawing of the page with the current state, so the views should be
   * derived from that argument.
   */
  status: (state: VintoroState) => ReactNode;
  grid: (state: VintoroState) => ReactNode;
}

/** Opens the appearance page over the current screen. */
export function openAppearanceScreen(
  navigator: Navigator,
  state: VintoroState,
  themes: ThemeChooserViews,
): void {
  // The result of the push is dropped, so a caller cannot wait for the page to close. The builder
  // keeps using the same state object and chooser views.
  void pushStateRoute(navigator, state, () => <AppearanceScreen state={state} themes={themes} />);
}

/** The colour theme, the seasonal touches and the optional birthday. */
export function AppearanceScreen({ state, themes }: { state: VintoroState; themes: ThemeChooserViews }) {
  // Kept in the component and not in the state, so a newly opened page starts with the dialog
  // closed.
  const [editing, setEditing] = useState(false);
  // Joined with the app's own setting when the default theme is applied: if either asks for less
  // motion, applyTheme gets false as its second argument.
  const platformReduce = usePlatformReducedMotion();
  const palette = state.displayPalette;
  // Seasonal texts go through their own lookup instead of state.tr, because it has a fallback
  // table for languages the catalogue lacks. The Portuguese source text is the key, so changing
  // its wording here also changes what is looked up.
  const seasonal = (source: string) => seasonalText(state.language, source);
  // When its event is "none", the face below gets a null tint instead of the accent colour.
  const climate = state.seasonalClimate;
  // Null when the birthday is not set, which makes the tile show "Não informado". Month 7 and day
  // 5 are shown as "05/07".
  const birthday = birthdayShown(state.birthdayMonth, state.birthdayDay);
  // The one way out of the dialog, whether it was saved, cleared or cancelled. The result tells
  // applyBirthdayResult which of these happened, so the handler closes the dialog in each case and
  // leaves the decision to that function.
  const close = (result: BirthdayResult) => {
    setEditing(false);
    applyBirthdayResult(state, result);
  };
  return (
    <SettingsScaffold state={state} title={state.tr('Aparência')} testId="appearance-page">
      <VintoroFace
        palette={palette}
        mood={state.faceMood}
        height={130}
        context="chat"
        tint={climate.event === 'none' ? null : climate.accentColor}
        reduceMotion={state.reduceMotion}
      />
      <h2 style={{ fontSize: fontPx(state.largeText ? 22 : 18), fontWeight: 800, margin: '20px 0 6px' }}>
        {state.tr('Tema')}
      </h2>
      {themes.status(state)}
      <div style={{ height: 8 }} />
      {themes.grid(state)}
      <div style={{ height: 14 }} />
      <SecondaryButton
        state={state}
        label={pt('Usar tema padrão')}
        testId="appearance-default-theme"
        style={{ width: '100%' }}
        onPress={() =>
          unawaited(
            state.applyTheme(VintoroPalette.fromId('padrao'), !(state.reduceMotion || platformReduce)),
            'appearance_default_theme',
          )
        }
      />
      <p style={{ color: cssColor(palette.mutedColor), fontSize: fontPx(13), margin: '10px 2px 18px' }}>
        {state.tr('O display do rosto fica preto em todos os temas.')}
      </p>
      <div style={{ ...settingsCardStyle(palette), padding: '4px 14px' }}>
        <SettingsSwitchRow
          palette={palette}
          title={seasonal('Clima sazonal')}
          subtitle={seasonal('Detalhes discretos em datas especiais. Você pode desligar.')}
          value={state.seasonalEnabled}
          testId="seasonalEnabledSwitch"
          onChange={(value) => {
            // The value is set before update is called, so whatever update sets off already sees
            // the new choice. With the switch off, the state's climate reports "none" and the face
            // loses its seasonal tint.
            state.seasonalEnabled = value;
            state.update();
          }}
        />
        <hr className="v-divider" />
        <button
          type="button"
          data-testid="seasonalBirthdayTile"
          onClick={() => setEditing(true)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            minHeight: 56,
            padding: '6px 0',
            border: 0,
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontWeight: 700, fontSize: fontPx(15) }}>
              {seasonal('Aniversário (opcional)')}
            </span>
            <span style={{ color: cssColor(palette.mutedColor), fontSize: fontPx(13) }}>
              {seasonal('Só dia e mês, neste aparelho.')}
            </span>
          </span>
          <span
            data-testid="seasonalBirthdayValue"
            style={{ fontWeight: 800, color: cssColor(palette.themeAccentColor) }}
          >
            {birthday ?? seasonal('Não informado')}
          </span>
        </button>
      </div>
      {editing && <BirthdayDialog state={state} onClose={close} />}
    </SettingsScaffold>
  );
}
