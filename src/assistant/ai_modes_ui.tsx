/*
 * Builds the page where the user picks an AI mode, allows or forbids the server in Hybrid mode,
 * and manages the model files on the device. The page holds no copy of the settings: a click
 * produces a changed settings object, the screen component stores it in the app state, and the
 * state's update brings the new value back as props. Separately, a hook measures memory and free
 * space once the body is mounted, and the result decides which catalogue row is marked as
 * recommended. Transfers belong to a downloads object handed to each row's actions, so they do not
 * depend on the page staying open.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useState } from 'react';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { usePlatform } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute } from '../app/ui/push_route';
import { SettingsScaffold } from '../app/ui/settings_scaffold';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { type VintoroPalette, withAlpha } from '../face_voice/theme';
import type { DeviceCapacity } from '../platform/model_files';
import { AI_MODES_TITLE } from './ai_mode_strip';
import { AiModeInfo, type AiModeSettings, type Translate } from './ai_modes';
import { type OfflineDownloads, offlineDownloadsFor } from './offline_download';
import { OfflineModelActions } from './offline_model_actions';
import {
  detectDeviceRamMb,
  detectFreeStorageBytes,
  OFFLINE_MODELS,
  type OfflineModel,
  offlineTierLabel,
  recommendOfflineModel,
} from './offline_models';

/** Opens the "Modos de IA" page over the current screen. */
export function openAiModesScreen(navigator: Navigator, state: VintoroState): Promise<unknown> {
  // The route's promise goes back to the caller, who may ignore it, as a button handler would.
  return pushStateRoute(navigator, state, () => <AiModesScreen state={state} />);
}

/** The "Modos de IA" settings page: the mode, the Hybrid consent and the on-device model files. */
export function AiModesScreen({ state }: { state: VintoroState }) {
  const platform = usePlatform();
  return (
    <SettingsScaffold state={state} title={state.tr(AI_MODES_TITLE)} testId="ai-modes-screen">
      <AiModesBody
        palette={state.displayPalette}
        settings={state.aiModes}
        tr={(text) => state.tr(text)}
        largeText={state.largeText}
        onChange={(settings) => {
          // The new settings must be in place before update is called, since that call announces
          // the change and the page then reads state.aiModes again.
          state.aiModes = settings;
          state.update();
        }}
        downloads={offlineDownloadsFor(platform.modelFiles)}
        device={platform.deviceCapacity}
      />
    </SettingsScaffold>
  );
}

/**
 * The body is driven entirely by these props. It shows the settings it is given, and onChange
 * receives a complete new settings object rather than one field, so the owner has to store it and
 * render again for a click to become visible.
 */
export interface AiModesBodyProps {
  palette: VintoroPalette;
  settings: AiModeSettings;
  tr: Translate;
  onChange: (settings: AiModeSettings) => void;
  largeText: boolean;
  /** The app's model downloads, one per model. */
  downloads: OfflineDownloads;
  device: DeviceCapacity;
  /**
   * When left out, the built-in OFFLINE_MODELS list is used; tests pass a short list of tiny
   * models.
   */
  catalogue?: readonly OfflineModel[];
}

/** The measured device: undefined figures are still being measured. */
interface DeviceFit {
  /**
   * Tells "not measured yet" from "could not be measured". Both figures are null in either case,
   * so a null means a failed measurement only once this is true.
   */
  done: boolean;
  ramMb: number | null;
  freeBytes: number | null;
}

/**
 * Measures memory and free space and returns both in one object. The effect depends on the
 * identity of its two arguments, so callers need to pass the same objects on each render; fresh
 * ones would start the measurement again every time.
 */
function useDeviceFit(device: DeviceCapacity, downloads: OfflineDownloads): DeviceFit {
  const [fit, setFit] = useState<DeviceFit>({ done: false, ramMb: null, freeBytes: null });
  useEffect(() => {
    // Belongs to this run of the effect, so a slow measurement can tell that the page has closed
    // or its inputs have changed.
    let shown = true;
    void (async () => {
      // The two measurements run side by side and are stored together, so the recommendation does
      // not jump between half-finished results. Free space is asked for the support folder because
      // that is where the models are kept. A missing folder, or a failure in that chain, becomes
      // null and leaves the memory figure usable.
      const [ramMb, freeBytes] = await Promise.all([
        detectDeviceRamMb(device),
        downloads.store.files
          .supportDir()
          .then((dir) => (dir === null ? null : detectFreeStorageBytes(device, dir)))
          .catch(() => null),
      ]);
      // A result that arrives after the cleanup is dropped, so it cannot overwrite the figures of
      // a newer run.
      if (shown) setFit({ done: true, ramMb, freeBytes });
    })();
    return () => {
      shown = false;
    };
  }, [device, downloads]);
  return fit;
}

export function AiModesBody(props: AiModesBodyProps) {
  const { palette, settings, tr, onChange, largeText, downloads, device } = props;
  const catalogue = props.catalogue ?? OFFLINE_MODELS;
  const titleSize = largeText ? 19 : 17;
  const textSize = largeText ? 16 : 14;
  const muted = cssColor(palette.mutedColor);
  const accent = cssColor(palette.themeAccentColor);
  const fit = useDeviceFit(device, downloads);
  // Worked out on every render, also before the measurement ends, when both figures are null. The
  // mark can therefore move to another row when the figures arrive: with 16000 MB measured, a row
  // that needs 8192 MB can take it over from a smaller one.
  const recommended = recommendOfflineModel(fit.ramMb, fit.freeBytes, catalogue);
  // A generated id ties the switch to its title and stays unique if the body is rendered more than
  // once on a page.
  const consentTitle = useId();
  const mutedText: CSSProperties = { margin: '8px 0 0', fontSize: textSize, lineHeight: 1.45, color: muted };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {AiModeInfo.values.map((mode) => {
        // Exactly the mode in the settings is shown as pressed. Clicking a mode copies the
        // settings with that one field changed, so a consent given earlier survives a change of
        // mode.
        const current = mode === settings.mode;
        return (
          <button
            key={mode}
            type="button"
            data-testid={`aiMode-${mode}`}
            aria-pressed={current}
            onClick={() => onChange(settings.copyWith({ mode }))}
            style={{
              ...cardStyle(palette),
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              textAlign: 'start',
              font: 'inherit',
              cursor: 'pointer',
              border: current ? `1.6px solid ${accent}` : `1px solid ${cssColor(palette.border)}`,
            }}
          >
            <StrokeIcon name={AiModeInfo.icon(mode)} size={24} color={palette.themeAccentColor} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: titleSize, fontWeight: 700 }}>
                {tr(AiModeInfo.label(mode))}
              </span>
              <span style={{ display: 'block', marginTop: 2, fontSize: textSize, color: muted }}>
                {tr(AiModeInfo.description(mode))}
              </span>
            </span>
            {current && <StrokeIcon name="checkCircle" size={22} color={palette.themeAccentColor} />}
          </button>
        );
      })}

      <Card palette={palette}>
        <label style={{ display: 'flex', alignItems: 'flex-start', gap: 12, cursor: 'pointer' }}>
          <span style={{ flex: 1 }}>
            <span id={consentTitle} style={{ display: 'block', fontSize: textSize, fontWeight: 700 }}>
              {tr(pt('Permitir usar o servidor no modo Híbrido'))}
            </span>
            <span style={{ display: 'block', marginTop: 4, fontSize: textSize }}>
              {tr(pt('Sem esta permissão, nada sai deste aparelho no modo Híbrido.'))}
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={settings.hybridOnlineConsent}
            data-testid="aiHybridConsent"
            aria-labelledby={consentTitle}
            checked={settings.hybridOnlineConsent}
            onChange={(event) => onChange(settings.copyWith({ hybridOnlineConsent: event.target.checked }))}
            style={{ width: 24, height: 24, flex: 'none', margin: 0, accentColor: accent }}
          />
        </label>
        <p style={mutedText}>{tr(pt('Respostas locais não usam créditos.'))}</p>
        <p style={mutedText}>{tr(pt('O modo Offline não envia mensagens, fotos nem arquivos.'))}</p>
        <p style={mutedText}>
          {tr(pt('Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.'))}
        </p>
      </Card>

      <Card palette={palette} testId="aiModelsCard">
        <h2 style={{ display: 'flex', alignItems: 'center', gap: 10, margin: 0, fontSize: titleSize }}>
          <StrokeIcon name="download" size={22} color={palette.themeAccentColor} />
          {tr(pt('Modelos offline neste aparelho'))}
        </h2>
        {fit.done && fit.ramMb === null && (
          <p style={mutedText} data-testid="aiModelsNoMemory">
            {tr(pt('Não consegui medir a memória deste aparelho.'))}
          </p>
        )}
        {catalogue.map((model) => {
          // Rows are compared by id, so catalogue ids have to be unique; a repeated one would mark
          // two rows and also clash as a React key.
          const best = model.id === recommended.id;
          // The recommended row gets a thicker frame in the full accent colour. The others use the
          // same colour thinned out, at 0.22 opacity on a dark theme and 0.42 on a light one.
          const frame = best
            ? `1.6px solid ${accent}`
            : `1px solid ${cssColor(withAlpha(palette.themeAccentColor, palette.darkTheme ? 0.22 : 0.42))}`;
          return (
            <section
              key={model.id}
              data-testid={`aiModelRow-${model.id}`}
              aria-label={`${tr(offlineTierLabel(model.tier))} · ${model.label}`}
              style={{ marginTop: 12, padding: 12, borderRadius: 14, border: frame }}
            >
              <div style={{ fontSize: textSize, fontWeight: 700 }}>
                {`${tr(offlineTierLabel(model.tier))} · ${model.label}`}
              </div>
              <div style={{ fontSize: textSize, color: muted, marginTop: 2 }}>{sizeLine(model, tr)}</div>
              {best && (
                <div
                  style={{ fontSize: textSize, color: accent, fontWeight: 700, marginTop: 4 }}
                  data-testid="aiModelRecommended"
                >
                  {tr(pt('Recomendado para este aparelho'))}
                </div>
              )}
              <OfflineModelActions
                model={model}
                palette={palette}
                tr={tr}
                textSize={textSize}
                downloads={downloads}
              />
            </section>
          );
        })}
        <p style={mutedText}>
          {tr(
            pt(
              'O motor do modelo entra numa próxima versão; por agora o modo local continua a responder sem créditos.',
            ),
          )}
        </p>
        <p style={mutedText}>
          {`${tr(pt('Licença'))} Apache 2.0 · Qwen2.5 / Qwen3 (Alibaba Cloud), versões quantizadas GGUF Q4_K_M.`}
        </p>
      </Card>

      <Card palette={palette}>
        <p style={{ ...mutedText, marginTop: 0 }}>
          {tr(
            pt('Na robótica, visão e voz online nunca substituem a confirmação nem a parada de emergência.'),
          )}
        </p>
        <p style={mutedText}>{tr(pt('Nunca identifico pessoas pela câmera.'))}</p>
      </Card>
    </div>
  );
}

/** "1.12 GB · 4 GB RAM · Licença Apache 2.0" */
export function sizeLine(model: OfflineModel, tr: Translate): string {
  // Sizes use decimal gigabytes, so 1120000000 bytes read as 1.12. Memory in the next line is
  // divided by 1024 instead, which makes 4096 MB read as 4 GB, and is rounded to a whole number.
  const gb = (model.sizeBytes / 1e9).toFixed(2);
  return `${gb} GB · ${Math.round(model.minRamMb / 1024)} GB RAM · ${tr(pt('Licença'))} ${model.license}`;
}

/**
 * The look shared by the mode buttons and the cards. It sets no border, because each user adds its
 * own after spreading this. The full width goes with border-box sizing, so that padding and border
 * stay inside the column.
 */
function cardStyle(palette: VintoroPalette): CSSProperties {
  return {
    width: '100%',
    boxSizing: 'border-box',
    padding: 14,
    borderRadius: 16,
    background: cssColor(palette.surfaceColor),
    color: cssColor(palette.textColor),
  };
}

/**
 * A plain framed container for the consent, model and notice sections. Without a testId React
 * leaves the attribute out of the page.
 */
function Card({
  palette,
  children,
  testId,
}: {
  palette: VintoroPalette;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ ...cardStyle(palette), border: `1px solid ${cssColor(palette.border)}` }}
    >
      {children}
    </div>
  );
}
