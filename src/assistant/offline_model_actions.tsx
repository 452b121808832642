import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { cssColor } from '../face_voice/background_painter';
import type { VintoroPalette } from '../face_voice/theme';
import type { Translate } from './ai_modes';
import type { ModelDownloadState, OfflineDownloads, OfflineModelDownloader } from './offline_download';
import { isModelDigest, type OfflineModel } from './offline_models';

interface CardState {
  loaded: boolean;
  installed: boolean;
  selected: boolean;
  partialBytes: number;
  progress: number;
  state: ModelDownloadState;
}

const INITIAL: CardState = {
  loaded: false,
  installed: false,
  selected: false,
  partialBytes: 0,
  progress: 0,
  state: 'idle',
};

/** What the card shows after reading the folder, with a transfer that may still be running. */
export async function loadModelCard(
  downloads: OfflineDownloads,
  downloader: OfflineModelDownloader,
  model: OfflineModel,
): Promise<CardState> {
  const store = downloads.store;
  if ((await store.files.supportDir()) === null) return { ...INITIAL, state: 'error' };
  const [installed, partialBytes, chosen] = await Promise.all([
    store.isInstalled(model),
    store.partialBytes(model),
    store.selectedId(),
  ]);
  const loaded = { loaded: true, installed, partialBytes, selected: chosen === model.id };
  // A transfer started on an earlier visit is still the one to show.
  if (downloader.busy) return { ...loaded, progress: downloader.progress, state: downloader.state };
  return {
    ...loaded,
    progress: installed ? 1 : partialBytes / model.sizeBytes,
    state: installed ? 'ready' : partialBytes === 0 ? 'idle' : 'paused',
  };
}

export interface OfflineModelActionsProps {
  model: OfflineModel;
  palette: VintoroPalette;
  tr: Translate;
  /** The body's text size in px. */
  textSize: number;
  downloads: OfflineDownloads;
}

/** The action card of one catalogue row: progress, state lines and the buttons that fit the state. */
export function OfflineModelActions({ model, palette, tr, textSize, downloads }: OfflineModelActionsProps) {
  const downloader = downloads.downloaderFor(model);
  const [card, setCard] = useState<CardState>(INITIAL);
  const shown = useRef(true);

  /** Reads the folder again; `keepError` keeps a failed download's line until the user retries. */
  const _load = useCallback(
    async (keepError = false) => {
      try {
        const next = await loadModelCard(downloads, downloader, model);
        if (shown.current) setCard(keepError && next.state !== 'ready' ? { ...next, state: 'error' } : next);
      } catch (error) {
        logFailure('offline_model_card_load', error);
        if (shown.current) setCard((c) => ({ ...c, state: 'error' }));
      }
    },
    [downloads, downloader, model],
  );

  useEffect(() => {
    shown.current = true;
    void _load();
    const stop = downloader.subscribe((progress, state) => {
      if (!shown.current) return;
      setCard((c) => ({ ...c, progress, state, installed: c.installed || state === 'ready' }));
      // Whoever started it, the card reads the folder once the transfer is over.
      if (state !== 'downloading' && state !== 'verifying') void _load(state === 'error');
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [downloader, _load]);

  // Store actions wait for the folder: one at a time, their buttons off meanwhile.
  const [working, setWorking] = useState(false);
  const workingNow = useRef(false);
  const after = (action: () => Promise<unknown>) => {
    if (workingNow.current) return;
    workingNow.current = true;
    setWorking(true);
    void action()
      .catch((error: unknown) => logFailure('offline_model_action', error))
      .then(() => _load())
      .finally(() => {
        workingNow.current = false;
        if (shown.current) setWorking(false);
      });
  };
  const download = () => {
    void downloader.download(model);
  };

  const { state, installed, partialBytes, selected, loaded } = card;
  const checkable = isModelDigest(model.sha256);
  const busy = state === 'downloading' || state === 'verifying';
  const showsProgress = busy || state === 'paused';
  const accent = cssColor(palette.themeAccentColor);
  const text: CSSProperties = { fontSize: textSize, margin: '6px 0 0' };
  const buttons: ReactNode[] = [];
  const id = model.id;

  if (!installed && !busy && checkable) {
    buttons.push(
      <CardButton
        key="download"
        filled
        palette={palette}
        size={textSize}
        testId={`aiModelDownload-${id}`}
        disabled={!loaded || working}
        onPress={download}
      >
        {tr(partialBytes > 0 || state === 'paused' ? pt('Continuar') : pt('Baixar'))}
      </CardButton>,
    );
  }
  if (state === 'downloading') {
    buttons.push(
      <CardButton
        key="pause"
        palette={palette}
        size={textSize}
        testId={`aiModelPause-${id}`}
        onPress={() => void downloader.pause()}
      >
        {tr(pt('Pausar'))}
      </CardButton>,
    );
  }
  if (showsProgress) {
    buttons.push(
      <CardButton
        key="cancel"
        palette={palette}
        size={textSize}
        testId={`aiModelCancel-${id}`}
        disabled={working}
        onPress={() => after(() => downloader.cancel(model))}
      >
        {tr(pt('Cancelar'))}
      </CardButton>,
    );
  }
  if (installed && !selected) {
    buttons.push(
      <CardButton
        key="choose"
        filled
        palette={palette}
        size={textSize}
        testId={`aiModelSelect-${id}`}
        disabled={working}
        onPress={() => after(() => downloads.store.select(id))}
      >
        {tr(pt('Escolher este modelo'))}
      </CardButton>,
    );
  }
  if (installed && selected) {
    buttons.push(
      <span
        key="chosen"
        className="v-chip"
        data-testid={`aiModelChosen-${id}`}
        style={{ borderColor: accent, fontSize: textSize, minHeight: 36 }}
      >
        {tr(pt('Escolhido'))}
      </span>,
    );
  }
  if (installed || partialBytes > 0) {
    buttons.push(
      <CardButton
        key="delete"
        palette={palette}
        size={textSize}
        testId={`aiModelDelete-${id}`}
        disabled={busy || working}
        onPress={() => after(() => downloads.store.delete(model))}
      >
        {tr(pt('Apagar'))}
      </CardButton>,
    );
  }

  const percent = Math.round(Math.min(1, Math.max(0, card.progress)) * 100);
  return (
    <div data-testid={`aiModelActions-${id}`} data-state={state} style={{ marginTop: 10 }}>
      {showsProgress && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-label={model.label}
            style={{
              flex: 1,
              height: 6,
              borderRadius: 3,
              background: cssColor(palette.border),
              overflow: 'hidden',
            }}
          >
            <div style={{ width: `${percent}%`, height: '100%', background: accent }} />
          </div>
          <span style={{ fontSize: textSize }} data-testid={`aiModelPercent-${id}`}>{`${percent}%`}</span>
        </div>
      )}
      {installed && (
        <p style={{ ...text, color: accent, fontWeight: 700 }}>{tr(pt('Modelo baixado neste aparelho'))}</p>
      )}
      {!checkable && !installed && (
        <p style={{ ...text, color: cssColor(palette.mutedColor) }} data-testid={`aiModelUncheckable-${id}`}>
          {tr(
            pt(
              'A verificação deste modelo não está disponível nesta versão, por isso ele não pode ser baixado.',
            ),
          )}
        </p>
      )}
      {state === 'error' && (
        <div role="alert">
          <p style={text}>{tr(pt('Não consegui baixar o modelo. Tente de novo.'))}</p>
          <div style={{ marginTop: 6 }}>
            <CardButton
              palette={palette}
              size={textSize}
              testId={`aiModelRetry-${id}`}
              onPress={() => void _load()}
            >
              {tr(pt('Tentar de novo'))}
            </CardButton>
          </div>
        </div>
      )}
      {buttons.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>{buttons}</div>
      )}
    </div>
  );
}

function CardButton({
  palette,
  filled = false,
  size,
  disabled = false,
  onPress,
  testId,
  children,
}: {
  palette: VintoroPalette;
  filled?: boolean;
  size: number;
  disabled?: boolean;
  onPress: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`v-button ${filled ? 'v-button-primary' : 'v-button-secondary'}`}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{
        minHeight: 40,
        padding: '0 16px',
        fontSize: size,
        ...(filled ? {} : { background: 'transparent', borderColor: cssColor(palette.themeAccentColor) }),
      }}
    >
      {children}
    </button>
  );
}
