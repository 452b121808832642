/*
 * Lets the user pick one file through the pick callback, shows the selection and takes an optional
 * question. choose runs the pick and stores its error and file; "Analisar" becomes active once a
 * file is held and closes the sheet with file and question as a PlusFileResult, while "Fechar"
 * closes it with null. Results that arrive after the window is gone are dropped.
 */
import { useRef, useState } from 'react';
import { logFailure } from '../../app/core/log';
import { pt } from '../../app/core/source_text';
import { UiCatalog } from '../../app/core/ui_catalog';
import { argbToCss, type VintoroPalette } from '../../face_voice/theme';
import { fileSelectionLine } from '../attachment_flow';
import { type PlusFilePick, PlusFileResult, type PlusFileSelection } from '../attachment_rules';
import {
  PlusButtonRow,
  PlusError,
  PlusTextField,
  PlusWindowButton,
  type PlusWindowControls,
  PlusWindowSheet,
  useShown,
} from './plus_window_frame';

/**
 * Held in state in the source language; PlusError translates it when it is shown.
 */
export const FILE_READ_FAILED = pt('Não consegui ler o arquivo.');

/** The "Analisar arquivo" window: choose a text or code file, see its size, ask an optional question. */
export function FilePlusWindow({
  palette,
  language,
  pick,
  initialQuestion,
  controls,
}: {
  palette: VintoroPalette;
  language: string;
  pick: () => Promise<PlusFilePick>;
  initialQuestion: string;
  controls: PlusWindowControls<PlusFileResult>;
}) {
  const tr = (source: string) => UiCatalog.translate(language, source);
  const [question, setQuestion] = useState(initialQuestion);
  const [selection, setSelection] = useState<PlusFileSelection | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  // The busy state only changes with the next render, so two quick taps could both see it false.
  // The ref changes at once and blocks the second pick.
  const busyRef = useRef(false);

  const choose = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await pick();
      // The picker can outlast the window; the finally block still runs after this return.
      if (!shown.current) return;
      setError(result.error);
      // A result without a file keeps the earlier selection, so a failed second pick does not lose
      // the first file.
      if (result.file !== null) setSelection(result.file);
    } catch (error) {
      logFailure('chat_file_pick', error);
      if (shown.current) setError(FILE_READ_FAILED);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Null disables "Analisar", both before a file is chosen and during a new pick, when the
  // selection may be about to change. The const also gives the click handler a value known to be
  // non-null.
  const analyse = selection !== null && !busy ? selection : null;
  return (
    <PlusWindowSheet
      palette={palette}
      title={tr('Analisar arquivo')}
      subtitle={tr('Textos e código (txt, md, py, js, json, csv, html, css), até 200 KB.')}
      testId="filePlusWindow"
    >
      <PlusWindowButton
        palette={palette}
        primary
        label={tr('Escolher arquivo')}
        testId="fileChoose"
        onPress={busy ? null : () => void choose()}
      />
      {selection !== null && (
        <p
          data-testid="fileSelection"
          style={{
            fontSize: 13.5,
            lineHeight: 1.5,
            color: argbToCss(palette.mutedColor),
            margin: '10px 0 0',
          }}
        >
          {fileSelectionLine(selection, tr)}
        </p>
      )}
      <div style={{ marginTop: 12 }}>
        <PlusTextField
          palette={palette}
          hint={pt('O que você quer saber? (opcional)')}
          value={question}
          onChange={setQuestion}
          minRows={2}
          maxRows={4}
          testId="fileQuestion"
        />
      </div>
      <PlusButtonRow>
        <PlusWindowButton
          palette={palette}
          primary
          label={tr('Analisar')}
          testId="fileAnalyse"
          style={{ flex: 1 }}
          onPress={
            analyse === null ? null : () => controls.close(new PlusFileResult(analyse, question.trim()))
          }
        />
        <PlusWindowButton
          palette={palette}
          label={tr('Fechar')}
          testId="fileClose"
          style={{ flex: 1 }}
          onPress={() => controls.close(null)}
        />
      </PlusButtonRow>
      <PlusError palette={palette} message={error} />
    </PlusWindowSheet>
  );
}
