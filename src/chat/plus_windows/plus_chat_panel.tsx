import { useState } from 'react';
import { useDevices } from '../../app/ui/platform_context';
import type { AttachmentDevices } from '../../platform/platform';
import { ChatPanel, type ChatPanelProps } from '../chat_panel';
import type { DictationVoice } from '../dictation_session';
import { PlusWindowHost } from './plus_window_frame';
import { ChatAttachments } from './plus_windows';

export interface PlusChatPanelProps extends Omit<ChatPanelProps, 'hooks' | 'readAttachment'> {
  /** The attachment services; the frame's platform by default. */
  attachmentDevices?: AttachmentDevices;
  /** The dictation; the state's voice service by default. */
  voice?: DictationVoice;
}

/** The chat panel with its attachments, "+" windows, in-app camera and dictation plugged in. */
export function PlusChatPanel({ attachmentDevices, voice, ...props }: PlusChatPanelProps) {
  const services: AttachmentDevices = useDevices(attachmentDevices);
  const [attachments] = useState(
    () => new ChatAttachments({ state: props.state, services, voice: voice ?? props.state.voice }),
  );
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
