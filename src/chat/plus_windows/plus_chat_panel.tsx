import { useState } from 'react';
import { DiagnosticTrail } from '../../app/diagnostic_trail';
import { Dictation } from '../../app/dictation';
import type { VintoroState } from '../../app/state';
import type { MethodChannel } from '../../platform/method_channel';
import { type AttachmentDevices, createAttachmentDevices } from '../../platform/platform';
import { ChatPanel, type ChatPanelProps } from '../chat_panel';
import type { DictationVoice } from '../dictation_session';
import { PlusWindowHost } from './plus_window_frame';
import { ChatAttachments } from './plus_windows';

let sharedDevices: AttachmentDevices | null = null;
function defaultDevices(): AttachmentDevices {
  sharedDevices ??= createAttachmentDevices();
  return sharedDevices;
}

/** Trail marks go nowhere when the state brings no voice service of its own. */
const noTrailChannel: MethodChannel = {
  name: 'vintoro/auto_camera',
  invoke: () => Promise.reject(new Error('no trail here')),
  setHandler: () => undefined,
};

/** Dictation through the state's voice service; without one, through the device recogniser. */
function voiceOf(state: VintoroState, devices: AttachmentDevices): DictationVoice {
  const voice = state.voice as Partial<DictationVoice>;
  if (
    typeof voice.listen === 'function' &&
    typeof voice.stopListening === 'function' &&
    typeof voice.cancelListening === 'function'
  ) {
    return state.voice as unknown as DictationVoice;
  }
  return new Dictation(devices.speechInput, new DiagnosticTrail(noTrailChannel));
}

export interface PlusChatPanelProps extends Omit<ChatPanelProps, 'hooks' | 'readAttachment'> {
  /** The attachment services; the running platform's by default. */
  attachmentDevices?: AttachmentDevices;
  /** The dictation; the state's voice service by default. */
  voice?: DictationVoice;
}

/** The chat panel with its attachments, "+" windows, in-app camera and dictation plugged in. */
export function PlusChatPanel({ attachmentDevices, voice, ...props }: PlusChatPanelProps) {
  const [attachments] = useState(() => {
    const services = attachmentDevices ?? defaultDevices();
    return new ChatAttachments({
      state: props.state,
      services,
      voice: voice ?? voiceOf(props.state, services),
    });
  });
  return (
    <>
      <ChatPanel
        {...props}
        hooks={attachments.hooks}
        readAttachment={(path) => attachments.readAttachment(path)}
      />
      <PlusWindowHost presenter={attachments.presenter} />
    </>
  );
}

export default PlusChatPanel;
