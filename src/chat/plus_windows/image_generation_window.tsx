/*
 * Turns a prompt into a picture through the generate callback and lets the user send or share it.
 * run moves the window through busy, result and error, and holds a cancel token for the call in
 * flight. Closing, dismissing or unmounting cancels that token, and work that finishes later
 * leaves the window's state alone. Sending closes the sheet with the generated image; "Fechar"
 * closes it with null.
 */
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../app/core/log';
import { pt } from '../../app/core/source_text';
import { UiCatalog } from '../../app/core/ui_catalog';
import { ApiCancelToken } from '../../app/state/api_transport';
import { StrokeIcon } from '../../face_voice/stroke_icon';
import type { VintoroPalette } from '../../face_voice/theme';
import type { FileStore } from '../../platform/file_store';
import { AppFileImage } from '../app_file_image';
import { imageGenerationError } from '../attachment_flow';
import type { PlusGeneratedImage } from '../attachment_rules';
import {
  PlusButtonRow,
  PlusError,
  PlusTextField,
  PlusWindowButton,
  type PlusWindowControls,
  PlusWindowSheet,
  useShown,
} from './plus_window_frame';

export const EMPTY_PROMPT = pt('Escreva uma descrição ou escolha uma foto.');
export const SHARE_FAILED = pt('Não consegui compartilhar a imagem agora.');

/** The "Criar imagem" window: a prompt, the generated picture, and send, share or close. */
export function ImagePlusWindow({
  palette,
  language,
  generate,
  share,
  initialPrompt,
  files,
  controls,
}: {
  palette: VintoroPalette;
  language: string;
  generate: (prompt: string, token: ApiCancelToken) => Promise<PlusGeneratedImage>;
  share: (result: PlusGeneratedImage) => Promise<void>;
  initialPrompt: string;
  files: FileStore;
  controls: PlusWindowControls<PlusGeneratedImage>;
}) {
  const tr = (source: string) => UiCatalog.translate(language, source);
  const [prompt, setPrompt] = useState(initialPrompt);
  const [result, setResult] = useState<PlusGeneratedImage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, because nothing drawn depends on it and the handlers must see the newest token rather
  // than the one from an earlier render.
  const token = useRef<ApiCancelToken | null>(null);
  const shown = useShown();

  useEffect(() => {
    // However the sheet goes away, a generation in flight is stopped with it.
    controls.onDismiss(() => token.current?.cancel());
    // Covers an unmount without a dismissal. After a dismissal it can cancel the same token a
    // second time, so cancel has to accept repeats.
    return () => token.current?.cancel();
  }, [controls]);

  const run = async () => {
    const p = prompt.trim();
    // Blanks alone count as empty. The return comes before setResult(null), so an earlier picture
    // stays in view.
    if (p === '') {
      setError(EMPTY_PROMPT);
      return;
    }
    const mine = new ApiCancelToken();
    token.current = mine;
    setBusy(true);
    setError(null);
    setResult(null);
    // A barrier tap or the back key cannot discard a running generation; a drag on the handle
    // still can, as can "Fechar", and both cancel it.
    controls.setDismissible(false);
    try {
      const made = await generate(p, mine);
      if (!shown.current) return;
      setResult(made);
    } catch (failure) {
      const message = imageGenerationError(failure);
      // No message: the user cancelled.
      if (message !== null) logFailure('chat_image_generate', failure);
      // After a cancel the message is null, which leaves the error line empty instead of reporting
      // a failure.
      if (shown.current) setError(message);
    } finally {
      // Reached on success, failure and cancel alike, so an open window cannot stay busy or
      // undismissible.
      if (shown.current) {
        setBusy(false);
        // Clears only this run's own token; a newer one must stay cancellable.
        if (token.current === mine) token.current = null;
        controls.setDismissible(true);
      }
    }
  };

  // controls.close does not run the dismiss handler, so the generation is cancelled here first.
  const close = () => {
    token.current?.cancel();
    controls.close(null);
  };

  // A failed share leaves the result in place, so the user can still send it or try sharing again.
  const shareResult = async (image: PlusGeneratedImage) => {
    try {
      await share(image);
    } catch (error) {
      logFailure('chat_image_share', error);
      if (shown.current) setError(SHARE_FAILED);
    }
  };

  // A result may come without a path: then no picture is drawn and "Compartilhar" is disabled, but
  // "Enviar ao chat" stays available.
  const imagePath = result?.imagePath ?? null;
  return (
    <PlusWindowSheet
      palette={palette}
      title={tr('Criar imagem')}
      subtitle={tr('Descreva a imagem que você quer criar. Modificar foto da galeria ainda não está ligado.')}
      testId="imagePlusWindow"
    >
      <PlusTextField
        palette={palette}
        hint={pt('Ex.: um gato astronauta em estilo aquarela')}
        value={prompt}
        onChange={setPrompt}
        minRows={3}
        maxRows={5}
        testId="imagePrompt"
      />
      <PlusButtonRow>
        <PlusWindowButton
          palette={palette}
          label={tr('Modificar foto (em breve)')}
          onPress={null}
          style={{ flex: 1 }}
        />
        <PlusWindowButton
          palette={palette}
          primary
          label={tr(busy ? 'Criando...' : 'Gerar')}
          testId="imageGenerate"
          style={{ flex: 1 }}
          onPress={busy ? null : () => void run()}
        />
      </PlusButtonRow>
      {imagePath !== null && (
        <div style={{ marginTop: 12, height: 240, borderRadius: 20, overflow: 'hidden' }}>
          <AppFileImage
            files={files}
            path={imagePath}
            testId="imageResult"
            style={{ width: '100%', height: 240, objectFit: 'contain' }}
            fallback={
              <div
                data-testid="imageResultBroken"
                style={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <StrokeIcon name="gallery" color={palette.mutedColor} size={36} />
              </div>
            }
          />
        </div>
      )}
      <PlusError palette={palette} message={error} />
      <PlusButtonRow>
        {result !== null && (
          <>
            <PlusWindowButton
              palette={palette}
              primary
              label={tr('Enviar ao chat')}
              testId="imageSend"
              style={{ flex: 1 }}
              onPress={() => controls.close(result)}
            />
            <PlusWindowButton
              palette={palette}
              label={tr('Compartilhar')}
              testId="imageShare"
              style={{ flex: 1 }}
              onPress={imagePath === null ? null : () => void shareResult(result)}
            />
          </>
        )}
        <PlusWindowButton
          palette={palette}
          label={tr('Fechar')}
          testId="imageClose"
          style={{ flex: 1 }}
          onPress={close}
        />
      </PlusButtonRow>
    </PlusWindowSheet>
  );
}
