// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../app/state/state_notifier';
import { VintoroPalette } from './theme';
import { type VoiceSettingsHost, VoiceSettingsScreen } from './voice_settings_screen';

class Host extends ChangeNotifier implements VoiceSettingsHost {
  displayPalette = VintoroPalette.fromId('original');
  soundOn = true;
  autoSpeak = true;
  speechRate = 0.48;
  volume = 0.75;
  preferredVoiceName = 'voz-x';
  preferredVoiceLocale = 'pt-BR';
  voiceKindName = 'male';
  /**
   * This object keeps its own preferredVoiceName beside the host's field of the same name, so the
   * reset test has to check both.
   */
  voice = {
    preferredVoiceName: 'voz-x' as string | null,
    stop: vi.fn(async () => {}),
    resetVoicePick: vi.fn(),
  };
  notices: string[] = [];
  spoken: string[] = [];
  /**
   * What speak resolves to; false imitates a reading that did not succeed.
   */
  speakResult = true;
  confirmAudioOn = vi.fn();
  saveData = vi.fn(async () => 'written');
  /**
   * Returning the source unchanged lets the tests find controls by their Portuguese text.
   */
  tr(source: string): string {
    return source;
  }
  /**
   * The checkboxes are controlled, so without this notification a second click would start from
   * the old value and report the same state again.
   */
  update(): void {
    this.notify();
  }
  async speak(text: string): Promise<boolean> {
    this.spoken.push(text);
    return this.speakResult;
  }
  showNotice(source: string): void {
    this.notices.push(source);
  }
}

afterEach(cleanup);

describe('VoiceSettingsScreen', () => {
  it('switching sound off stops the voice at once; on plays the confirmation', () => {
    const host = new Host();
    render(<VoiceSettingsScreen host={host} />);
    const sound = screen.getByRole('switch', { name: 'Som ativado' });
    fireEvent.click(sound);
    expect(host.soundOn).toBe(false);
    expect(host.voice.stop).toHaveBeenCalledTimes(1);
    fireEvent.click(sound);
    expect(host.confirmAudioOn).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('switch', { name: 'Ler respostas em voz alta' }));
    expect(host.autoSpeak).toBe(false);
  });

  // The last column counts the texts that reached speak: 0 where a check returns first, 1 where
  // speak ran and resolved to false.
  it.each([
    ['sound off', { soundOn: false }, 'O som está desligado nas configurações.', 0],
    ['volume zero', { volume: 0 }, 'O volume está em zero.', 0],
    ['a failed reading', { speakResult: false }, 'Não consegui ler a resposta em voz alta agora.', 1],
  ])('"Ouvir exemplo" with %s', async (_name, patch, notice, spoken) => {
    // The patch is laid over a fresh host, so notices and spoken texts never carry over between
    // cases.
    const host = Object.assign(new Host(), patch);
    render(<VoiceSettingsScreen host={host} />);
    // The async act lets the awaited speak settle before the notices are compared.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ouvir exemplo' })));
    expect(host.notices).toEqual([notice]);
    expect(host.spoken).toHaveLength(spoken);
  });

  it('reads the sample without a notice when it works', async () => {
    const host = new Host();
    render(<VoiceSettingsScreen host={host} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ouvir exemplo' })));
    expect(host.spoken).toEqual(['Olá! Eu sou o Vintoro. Esta é a minha voz.']);
    expect(host.notices).toEqual([]);
  });

  it('stores 0.7 at the right end of the slider and labels it 0.70', () => {
    const host = new Host();
    render(<VoiceSettingsScreen host={host} />);
    // (0.7 - 0.3) / 0.05 rounds to 8 steps, and 0.3 + 8 * 0.05 gives 0.7 again.
    fireEvent.change(screen.getByLabelText('Ritmo da voz'), { target: { value: '0.7' } });
    expect(host.speechRate).toBe(0.7);
    expect(screen.getByTestId('voice-rate-label').textContent).toBe('0.70');
  });

  it('forgets the device voice with "Usar voz masculina padrão"', () => {
    const host = new Host();
    render(<VoiceSettingsScreen host={host} />);
    fireEvent.click(screen.getByRole('button', { name: 'Usar voz masculina padrão' }));
    expect([host.preferredVoiceName, host.preferredVoiceLocale, host.voiceKindName]).toEqual(['', '', '']);
    expect(host.voice.preferredVoiceName).toBeNull();
    expect(host.voice.resetVoicePick).toHaveBeenCalled();
    expect(host.saveData).toHaveBeenCalled();
  });
});
