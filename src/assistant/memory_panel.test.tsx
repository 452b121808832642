// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, MemoryItem } from '../app/core/models';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { FunctionalState } from './functional_state';
import { MEMORY_EXPORT_FILE } from './memory_export';
import { MemoryPanel } from './memory_panel';
import { ReflectionProposal } from './reflection';

/**
 * Fixed local time, injected as the state's clock and used for the sample memory; it appears on
 * the card as 04/03/2025.
 */
const NOW = new Date(2025, 2, 4, 10, 0);

// jsdom brings no canvas drawing of its own, so the stub answers null, the standard's way of
// saying that no context is available.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first, so components still see the stubbed canvas while they are torn down.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the panel over a fresh state with the memory on and an empty conversation. `setup` runs
 * after those defaults and before the render, so it can override them, add messages to the
 * conversation and have it all present in the first render.
 */
function panel(setup: (state: ReturnType<typeof memoryState>['state']) => void = () => {}) {
  const built = memoryState({}, { now: () => NOW });
  const { state } = built;
  state.stage = 'home';
  state.panel = 'memory';
  state.memoryConsent = true;
  state.newConversation();
  setup(state);
  render(
    <PlatformProvider platform={built.platform}>
      <NoticeArea>
        <MemoryPanel state={state} />
      </NoticeArea>
    </PlatformProvider>,
  );
  return built;
}

const status = () => screen.getByTestId('memoryStatus').textContent;
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * The confidence 0.955 is chosen for rounding: 95.5% has to show as 96%, where cutting off the
 * decimals would give 95%.
 */
const cafe = () =>
  new MemoryItem({ text: 'Gosto de café', type: 'preference', origin: 'painel', confidence: 0.955, at: NOW });

/**
 * Fills the open dialog and presses save. Without `type` the select keeps what the dialog opened
 * with, which for a correction is expected to be the memory's own type. A refused text leaves the
 * dialog open.
 */
function typeInDialog(text: string, type?: string) {
  if (type !== undefined)
    fireEvent.change(screen.getByTestId('memoryTypeField'), { target: { value: type } });
  fireEvent.change(screen.getByTestId('memoryTextField'), { target: { value: text } });
  click('memoryDialogSave');
}

describe('MemoryPanel memories', () => {
  // Consent guards new memories only: adding is refused before the dialog opens, whereas a memory
  // already stored can still be corrected.
  it('with the memory off the plus button only sets the status; correcting still works', () => {
    const { state } = panel((s) => {
      s.memoryConsent = false;
      s.memory = [cafe()];
    });
    click('memoryAdd');
    expect(screen.queryByTestId('memoryDialog')).toBeNull();
    expect(status()).toBe('Ative a memória para salvar. Nada foi salvo.');
    click('memoryEdit');
    typeInDialog('Gosto de chá');
    expect(state.memory[0]!.text).toBe('Gosto de chá');
    expect(status()).toBe('Memória corrigida.');
  });

  // The first text fails on length, being two characters; the second is long enough and fails as
  // sensitive.
  it.each([
    ['ab', 'Texto curto demais.'],
    ['minha senha é 1234', 'Não guardo senhas, códigos de verificação nem dados financeiros na memória.'],
  ])('keeps the dialog open on %j with the error line', (text, error) => {
    const { state } = panel();
    click('memoryAdd');
    typeInDialog(text);
    expect(screen.getByTestId('memoryDialog')).toBeTruthy();
    expect(screen.getByTestId('memoryDialogError').textContent).toBe(error);
    expect(state.memory).toEqual([]);
  });

  // "Gosto de cafe" and "gosto de café" count as the same memory, so case and accents do not
  // matter in the comparison. The same clash gets a different status depending on whether it came
  // from adding or from correcting.
  it('adds from the panel, then tells duplicates apart from a correction that clashes', () => {
    const { state } = panel();
    click('memoryAdd');
    typeInDialog('Gosto de cafe', 'preference');
    expect(status()).toBe('Memória salva neste aparelho.');
    expect(state.memory[0]).toMatchObject({ origin: 'painel', confidence: 0.95, type: 'preference' });
    click('memoryAdd');
    typeInDialog('gosto de café', 'preference');
    expect(status()).toBe('Essa memória já estava salva.');
    click('memoryAdd');
    typeInDialog('Moro no Porto', 'preference');
    fireEvent.click(screen.getAllByTestId('memoryEdit')[0]!);
    typeInDialog('Gosto de café');
    expect(status()).toBe('Já existe uma memória igual desse tipo.');
  });

  it('shows the meta line with the date, the origin and the rounded confidence', () => {
    panel((s) => {
      s.memory = [cafe()];
    });
    expect(screen.getByTestId('memoryCardMeta').textContent).toBe(
      'Preferência · 04/03/2025 · origem painel · confiança 96%',
    );
  });

  // After the only memory is forgotten, the pending proposal alone keeps the delete button
  // visible, and the question then speaks of 0 memories. Confirming clears the proposals too, and
  // the button goes away.
  it('forgets one memory and deletes all after asking; the delete button shows for proposals alone', () => {
    const { state } = panel((s) => {
      s.memory = [cafe()];
      s.reflectionProposals = [
        new ReflectionProposal('project', 'Meu projeto é um robô', 'reflexao_local', NOW),
      ];
    });
    click('memoryForget');
    // Searched within the confirmation, because the same words may also stand on the memory's card
    // behind it.
    expect(within(screen.getByTestId('memoryConfirm')).getByText('Gosto de café')).toBeTruthy();
    click('memoryConfirmYes');
    expect(state.memory).toEqual([]);
    expect(status()).toBe('Memória esquecida.');
    click('memoryDeleteAll');
    expect(screen.getByTestId('memoryConfirm').textContent).toContain(
      'Apagar todas as 0 memórias e as propostas pendentes?',
    );
    click('memoryConfirmYes');
    expect(state.reflectionProposals).toEqual([]);
    expect(screen.queryByTestId('memoryDeleteAll')).toBeNull();
    expect(status()).toBe('Memória relacional apagada.');
  });

  it('switching the memory off keeps the memories and says so', () => {
    const { state } = panel((s) => {
      s.memory = [cafe()];
    });
    click('memoryConsent');
    expect(state.memoryConsent).toBe(false);
    expect(state.memory).toHaveLength(1);
    expect(status()).toContain('Memória desligada');
    // Switching back on clears the message about the memory being off.
    click('memoryConsent');
    expect(status()).toBe('');
  });
});

describe('MemoryPanel state, reflection and audit', () => {
  // The state keeps the exact 0.456 while the label rounds it to 46%. The reset can be compared
  // with `nowBase(NOW)` because the panel's clock is fixed at the same moment.
  it('a slider stores its value and shows the rounded percentage; the reset returns to the baseline', () => {
    const { state } = panel();
    fireEvent.change(screen.getByTestId('memorySlider-focus'), { target: { value: '0.456' } });
    expect(state.functionalState.focus).toBe(0.456);
    expect(state.functionalState.updatedAt).toEqual(NOW);
    expect(screen.getByTestId('memorySliderValue-focus').textContent).toBe('46%');
    click('memoryResetState');
    expect(state.functionalState.focus).toBe(FunctionalState.nowBase(NOW).focus);
    expect(status()).toBe('Estado reposto para a base desta hora.');
  });

  it('reflects locally into pending proposals, and approves one that is already a memory', async () => {
    const { state } = panel((s) => {
      // Two separate statements, one preference and one project, which the local reflection turns
      // into one proposal each.
      s.currentConversation!.addMessages(
        new ChatMessage({ role: 'user', text: 'Eu gosto de chocolate amargo' }),
        new ChatMessage({ role: 'user', text: 'Meu projeto é um robô que desenha' }),
      );
    });
    click('memoryReflect');
    await waitFor(() => expect(status()).toBe('2 proposta(s) pendente(s) para aprovar. · reflexão local'));
    expect(screen.getAllByTestId('memoryProposal')).toHaveLength(2);
    // Put straight into the state after the reflection, so the proposal was still new when it was
    // made and is a duplicate only at approval.
    state.memory.push(
      new MemoryItem({ text: 'Meu projeto é um robô que desenha', type: 'project', origin: 'painel' }),
    );
    fireEvent.click(screen.getAllByTestId('memoryApprove')[0]!);
    expect(status()).toBe('Proposta aprovada e salva na memória relacional.');
    // The approval reports success without storing a second copy, and the proposal leaves the
    // pending list, so one of the two remains.
    expect(state.memory.filter((m) => m.type === 'project')).toHaveLength(1);
    expect(state.reflectionProposals).toHaveLength(1);
  });

  it('tells an empty conversation apart from a failed reflection', async () => {
    const { state } = panel();
    click('memoryReflect');
    await waitFor(() => expect(status()).toBe('Ainda não há conversa suficiente para refletir.'));
    // The first click ran the real reflection on an empty conversation; from here it rejects,
    // which must give a different message.
    vi.spyOn(state, 'reflectNow').mockRejectedValue(new Error('down'));
    click('memoryReflect');
    await waitFor(() =>
      expect(status()).toBe('Não consegui refletir agora. Tente de novo quando houver conexão.'),
    );
    // A failed reflection must release the button, or the user could not try again.
    expect((screen.getByTestId('memoryReflect') as HTMLButtonElement).disabled).toBe(false);
  });

  // The proposal is built without a confidence, so the 80% shown is its default. The origin key
  // `reflexao_servidor` is shown as readable words.
  it('approving with the memory off keeps the proposal pending', () => {
    const { state } = panel((s) => {
      s.memoryConsent = false;
      s.reflectionProposals = [
        new ReflectionProposal('preference', 'Prefiro chá verde', 'reflexao_servidor', NOW),
      ];
    });
    expect(screen.getByTestId('memoryProposal').textContent).toContain(
      'origem reflexão do servidor · confiança 80%',
    );
    click('memoryApprove');
    expect(status()).toBe('Ative a memória para aprovar. A proposta continua pendente.');
    expect(state.reflectionProposals).toHaveLength(1);
  });

  it('the audit of an invalid state shows 5 de 6 and follows later changes', () => {
    const { state } = panel();
    // Defined directly on the object to plant a value the audit must reject; NaN fails any range
    // comparison.
    Object.defineProperty(state.functionalState, 'calm', { value: Number.NaN });
    click('memoryAuditRun');
    expect(screen.getByTestId('memoryAuditSummary').textContent).toBe('5 de 6 verificações OK');
    // `textContent` joins the title and the message with no space between them.
    expect(screen.getByTestId('memoryAudit-functional_state').textContent).toBe(
      '⚠ Estado interno funcionalEstado funcional indisponível ou fora dos limites.',
    );
    // The audit is not run again here: resetting the state is enough to move the summary from 5 to
    // 6, so the open audit follows the current state.
    click('memoryResetState');
    expect(screen.getByTestId('memoryAuditSummary').textContent).toBe('6 de 6 verificações OK');
  });

  it('exports the file and it is gone once the share has closed', async () => {
    const { platform } = panel((s) => {
      s.memory = [cafe()];
    });
    let whileOpen = false;
    let busyWhileOpen = false;
    // Runs while the share is in progress, the only time when both the file and the disabled
    // button can be observed.
    platform.files.onShareTemp = () => {
      whileOpen = platform.files.temp.has(MEMORY_EXPORT_FILE);
      busyWhileOpen = (screen.getByTestId('memoryExport') as HTMLButtonElement).disabled;
      // A second tap while the sheet is open starts nothing.
      click('memoryExport');
    };
    await act(async () => click('memoryExport'));
    await waitFor(() => expect(platform.files.tempShares).toHaveLength(1));
    expect(whileOpen).toBe(true);
    expect(busyWhileOpen).toBe(true);
    expect(platform.files.temp.has(MEMORY_EXPORT_FILE)).toBe(false);
    // The button is released only after the export has finished, so this waits instead of checking
    // at once.
    await waitFor(() =>
      expect((screen.getByTestId('memoryExport') as HTMLButtonElement).disabled).toBe(false),
    );
    // Still a single share, which shows that the tap made inside the hook started no second
    // export.
    expect(platform.files.tempShares).toHaveLength(1);
    expect(JSON.parse(platform.files.tempShares[0]!.fileText).memory[0].text).toBe('Gosto de café');
  });
});
