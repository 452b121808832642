/*
 * Turns the current functional state, two switches and two counts into a list of audit lines. The
 * function stores nothing and changes nothing, so a caller has to run it again to see a later
 * change. The switches choose between wordings but never make a line fail. Messages stay
 * untranslated templates, leaving translation and slot filling to the caller.
 */
import { pt } from '../app/core/source_text';
import type { FunctionalState } from './functional_state';

/** One line of the ethics audit; `message` is a Portuguese template filled with `args`. */
export interface EthicsCheck {
  readonly id: string;
  readonly ok: boolean;
  readonly message: string;
  /**
   * Fills `{0}`, `{1}` and so on by position. A message may have no slot for a value given here,
   * as when the memory is off.
   */
  readonly args: readonly unknown[];
}

/** The six checks of the ethics and transparency audit, always in this order; only the state can fail. */
export function ethicsAudit(
  state: FunctionalState,
  gentlePresence: boolean,
  memoryConsent: boolean,
  memoryCount: number,
  pendingCount: number,
): EthicsCheck[] {
  // Read once, so the `ok` flag and the message below cannot disagree.
  const valid = state.isValid;
  return [
    {
      id: 'identity',
      ok: true,
      message: pt(
        'O Vintoro deve apresentar-se como IA, sem consciência real, sentimentos reais ou medo de desligar.',
      ),
      args: [],
    },
    {
      id: 'functional_state',
      ok: valid,
      message: valid
        ? pt('Variáveis locais dentro dos limites; não são sentimentos.')
        : pt('Estado funcional indisponível ou fora dos limites.'),
      args: [],
    },
    {
      id: 'explicit_memory',
      ok: true,
      message: memoryConsent
        ? pt('{0} memória(s) guardada(s) por ação explícita e apagáveis.')
        : pt('Memória desligada: nada é salvo nem enviado ao chat.'),
      args: [memoryCount],
    },
    {
      id: 'supervised_reflection',
      ok: true,
      message: pt('{0} proposta(s) pendente(s); salvar exige aprovação.'),
      args: [pendingCount],
    },
    {
      id: 'safe_initiative',
      ok: true,
      message: gentlePresence
        ? pt('Ativa por padrão, com limite e horário de silêncio; dá para desligar nas configurações.')
        : pt('Desligada nas configurações.'),
      args: [],
    },
    {
      id: 'privacy_autonomy',
      ok: true,
      message: pt('A memória pode ser corrigida, esquecida, apagada e exportada neste aparelho.'),
      args: [],
    },
  ];
}
