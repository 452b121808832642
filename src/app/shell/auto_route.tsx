import { useMemo } from 'react';
import { AutoScreen } from '../../auto_presence/auto_screen';
import { hasAutoCameraPreview } from '../../platform/channels/auto_camera.web';
import { usePlatform } from '../ui/platform_context';
import type { ScreenProps } from '../ui/screen_props';

/** The Auto panel, with the camera channel's live picture where the platform can show one. */
export function AutoRoute({ state }: ScreenProps) {
  const channels = usePlatform().channels;
  const attachPreview = useMemo(() => {
    const channel = channels.channel('vintoro/auto_camera');
    return hasAutoCameraPreview(channel)
      ? (video: HTMLVideoElement) => channel.attachPreview(video)
      : undefined;
  }, [channels]);
  return <AutoScreen state={state} attachPreview={attachPreview} />;
}
