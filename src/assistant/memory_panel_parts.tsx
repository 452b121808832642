/*
 * Supplies the wording, styles and two larger pieces that the memory panel is assembled from. Text
 * helpers start from a Portuguese source string and translate it for the language the state holds
 * at that moment; the label functions then fill a shared template with parts translated one by
 * one. FunctionalStateCard writes slider moves straight into the shared state, while EthicsResults
 * only reads that state and audits it again on each render.
 */
import { type MemoryItem, MemoryOrigin } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { cssColor } from '../face_voice/background_painter';
import type { VintoroPalette } from '../face_voice/theme';
import { FunctionalState } from './functional_state';
import { type EthicsCheck, ethicsAudit } from './memory_ethics';
import { memoryTemplate, memoryText } from './memory_texts';
import type { ReflectionProposal } from './reflection';
import { relationalMemoryTypeLabel } from './relational_memory';

/** The memory panel's texts in the current language: the catalogue, then the memory table. */
export function memoryTexts(state: VintoroState) {
  // The code is read once, and both returned functions keep it. They are meant to be made anew in
  // each render, as the components here do; a pair held longer would go on translating into the
  // earlier language.
  const code = state.language.code;
  return {
    mt: (text: string) => memoryText(code, text),
    mtf: (template: string, args: readonly unknown[]) => memoryTemplate(code, template, args),
  };
}

/**
 * Pads only: 7 becomes 07, and a number that already has two or more digits is left as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy. */
export function dateLabel(time: Date): string {
  // getMonth() counts from 0, so January arrives as 0 and prints as 01. The getters use the
  // device's time zone, so the same instant can carry different days on two devices.
  return `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/** The origin label of a proposal; it becomes a memory with confidence 0.8 when approved. */
function proposalOriginLabel(origin: string): string {
  // The two origin strings must match what is stored on a proposal. An origin that isn't listed
  // falls back to the plain word for reflection, so the label never lacks this part.
  if (origin === 'reflexao_local') return pt('reflexão local');
  if (origin === 'reflexao_servidor') return pt('reflexão do servidor');
  return pt('reflexão');
}

/**
 * Shared by memories and proposals, so their lines have the same shape. It is translated as a
 * whole with its slots, which lets a language put them in another order; the arguments have to
 * keep the order type, date, origin, percentage.
 */
const META_TEMPLATE = pt('{0} · {1} · origem {2} · confiança {3}%');

/**
 * The type and origin are translated before they go into the template, because memoryTemplate
 * inserts arguments as they are. Rounding is needed as well as scaling: 0.57 * 100 gives
 * 56.99999999999999 in floating point and would otherwise be printed in full.
 */
export function memoryMetaLabel(state: VintoroState, item: MemoryItem): string {
  const { mt, mtf } = memoryTexts(state);
  return mtf(META_TEMPLATE, [
    mt(relationalMemoryTypeLabel(item.type)),
    dateLabel(item.at),
    mt(MemoryOrigin.ptLabel(item.origin)),
    Math.round(item.confidence * 100),
  ]);
}

/**
 * The confidence is a fixed 80 because a pending proposal becomes a memory with 0.8 only on
 * approval. If that value changes, this number has to change with it, or the card would promise a
 * different percentage from the one the memory then shows.
 */
export function proposalMetaLabel(state: VintoroState, proposal: ReflectionProposal): string {
  const { mt, mtf } = memoryTexts(state);
  return mtf(META_TEMPLATE, [
    mt(relationalMemoryTypeLabel(proposal.type)),
    dateLabel(proposal.at),
    mt(proposalOriginLabel(proposal.origin)),
    80,
  ]);
}

/**
 * The keys are the ids that ethicsAudit gives its checks. A renamed id would not fail to compile;
 * it would quietly receive the fallback title of ethicsTitle.
 */
const ETHICS_TITLES: Readonly<Record<string, string>> = {
  identity: pt('Identidade e consciência'),
  functional_state: pt('Estado interno funcional'),
  explicit_memory: pt('Memória explícita'),
  supervised_reflection: pt('Reflexão supervisionada'),
  safe_initiative: pt('Iniciativa segura'),
};

/** The title of an audit check; any other id is the privacy check. */
export function ethicsTitle(id: string): string {
  return ETHICS_TITLES[id] ?? pt('Privacidade e autonomia');
}

/**
 * One look for the state card, the memory cards and the proposal cards. The colours are read from
 * the palette on each call, so a theme change shows at the next render.
 */
export function cardStyle(palette: VintoroPalette) {
  return {
    padding: 14,
    marginBottom: 10,
    borderRadius: 18,
    border: `1px solid ${cssColor(palette.border)}`,
    background: cssColor(palette.surfaceColor),
  } as const;
}

/**
 * The order of the font keys matters: the font shorthand resets size and weight, so fontSize and
 * fontWeight must come after it to take effect.
 */
export function textButtonStyle(palette: VintoroPalette) {
  return {
    minHeight: 44,
    padding: '0 12px',
    border: 0,
    borderRadius: 999,
    background: 'transparent',
    font: 'inherit',
    fontSize: fontPx(15),
    fontWeight: 600,
    cursor: 'pointer',
    color: cssColor(palette.themeAccentColor),
  } as const;
}

/**
 * The order here is the order on screen. The Pick type limits the first entry to these four
 * fields, and apply takes its field type from this list, so a slider can't be pointed at another
 * part of FunctionalState.
 */
const SLIDERS: ReadonlyArray<
  readonly [keyof Pick<FunctionalState, 'energy' | 'focus' | 'curiosity' | 'calm'>, string]
> = [
  ['energy', pt('Energia')],
  ['focus', pt('Foco')],
  ['curiosity', pt('Curiosidade')],
  ['calm', pt('Calma')],
];

/** The four sliders of the functional state, its baseline line and the reset. */
export function FunctionalStateCard({ state, onReset }: { state: VintoroState; onReset: () => void }) {
  const { mt, mtf } = memoryTexts(state);
  const palette = state.displayPalette;
  const functional = state.functionalState;
  // Worked out afresh at each render and never stored, so the printed base follows the clock
  // whenever the card is drawn again.
  const base = FunctionalState.nowBase(state.now());
  const percent = (value: number) => Math.round(value * 100);
  // Copies the functional state of this render with a single field changed, so the other three
  // sliders keep their stored values. The new value is saved unrounded: 0.6237 stays 0.6237 and is
  // only shown as 62%.
  const apply = (field: (typeof SLIDERS)[number][0], value: number) => {
    state.functionalState = functional.copyWith({ [field]: value, updatedAt: state.now() });
    state.update();
  };
  return (
    <section aria-labelledby="memory-state-title" style={cardStyle(palette)} data-testid="memoryStateCard">
      <h2 id="memory-state-title" style={{ margin: 0, fontSize: fontPx(17), fontWeight: 700 }}>
        {mt(pt('Estado funcional'))}
      </h2>
      <p style={{ margin: '4px 0 8px', fontSize: fontPx(14), color: cssColor(palette.mutedColor) }}>
        {mt(
          pt(
            'Variáveis funcionais locais que influenciam a expressão e o ritmo. Não são sentimentos nem consciência real.',
          ),
        )}
      </p>
      {SLIDERS.map(([field, label]) => {
        // A broken stored value still draws a usable slider; the audit reports it.
        const raw = functional[field];
        // Out-of-range numbers are clamped, so 1.3 draws as 100%, and NaN or an infinity draws as
        // 50%. This affects the drawing alone; the stored value stays as it is until the user
        // moves the slider.
        const value = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0.5;
        // The same rounded text appears beside the slider and in aria-valuetext. With step "any"
        // the raw value can have many decimals, which a screen reader would otherwise read out.
        const shown = `${percent(value)}%`;
        return (
          <label key={field} style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44 }}>
            <span style={{ width: 110, fontSize: fontPx(14) }}>{mt(label)}</span>
            <input
              type="range"
              min={0}
              max={1}
              step="any"
              value={value}
              data-testid={`memorySlider-${field}`}
              aria-valuetext={`${mt(label)} ${shown}`}
              onChange={(event) => apply(field, Number(event.target.value))}
              style={{ flex: 1, minWidth: 0, accentColor: cssColor(palette.themeAccentColor) }}
            />
            <span
              data-testid={`memorySliderValue-${field}`}
              style={{ width: 48, textAlign: 'end', fontSize: fontPx(14) }}
            >
              {shown}
            </span>
          </label>
        );
      })}
      <p style={{ margin: '8px 0 0', fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}>
        {mtf(
          pt(
            'Base desta hora: energia {0}% · foco {1}% · curiosidade {2}% · calma {3}%. Os valores voltam gradualmente a essa base.',
          ),
          [percent(base.energy), percent(base.focus), percent(base.curiosity), percent(base.calm)],
        )}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-testid="memoryResetState"
          style={textButtonStyle(palette)}
          onClick={onReset}
        >
          {mt(pt('Repor estado'))}
        </button>
      </div>
    </section>
  );
}

/** The audit's summary and one line per check, recomputed at every build once asked for. */
export function EthicsResults({ state, kept }: { state: VintoroState; kept: readonly EthicsCheck[] }) {
  const { mt, mtf } = memoryTexts(state);
  // Takes the same five inputs, in the same order, as the panel's audit button. Because it runs
  // during render, switching consent or moving a slider updates the marks without another press.
  const fresh = ethicsAudit(
    state.functionalState,
    state.presence.gentlePresence,
    state.memoryConsent,
    state.memory.length,
    state.reflectionProposals.length,
  );
  // Counts the checks that pass now, while the total in the summary is the length of the list kept
  // from the button press. The two fit together as long as ethicsAudit returns the same number of
  // checks each time.
  const passing = fresh.filter((check) => check.ok).length;
  return (
    <div data-testid="memoryAudit" style={{ marginTop: 10 }}>
      <p
        data-testid="memoryAuditSummary"
        style={{ margin: '0 0 8px', fontWeight: 700, fontSize: fontPx(15) }}
      >
        {mtf(pt('{0} de {1} verificações OK'), [passing, kept.length])}
      </p>
      {fresh.map((check) => (
        <div key={check.id} data-testid={`memoryAudit-${check.id}`} style={{ marginBottom: 8 }}>
          <p style={{ margin: 0, fontWeight: 700, fontSize: fontPx(14) }}>
            {`${check.ok ? '✓' : '⚠'} ${mt(ethicsTitle(check.id))}`}
          </p>
          <p style={{ margin: 0, fontSize: fontPx(14), color: cssColor(state.displayPalette.mutedColor) }}>
            {mtf(check.message, check.args)}
          </p>
        </div>
      ))}
    </div>
  );
}
