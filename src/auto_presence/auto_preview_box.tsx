/*
 * Draws a fixed-size video box with a close button and leaves the camera stream to its caller.
 * After mount, an effect hands the video element to `attachPreview` and keeps the function it
 * returns, which React runs when the box goes away or a different `attachPreview` comes in. The
 * box holds no open or closed state: the button only calls `onClose`, and the caller has to stop
 * rendering it.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { AutoColours } from './auto_controls';

/** Shows the running camera in a video element; the function returned detaches it. */
export type AttachPreview = (video: HTMLVideoElement) => () => void;

/** The small mirrored camera picture in the corner, with its close button. */
export function PreviewBox({
  colours,
  highContrast,
  size,
  closeLabel,
  onClose,
  attachPreview,
}: {
  colours: AutoColours;
  highContrast: boolean;
  /**
   * Pixels. `bottom` is added to the safe-area inset, so 20 with an inset of 34 puts the box 54 px
   * above the edge.
   */
  size: { width: number; height: number; bottom: number };
  closeLabel: string;
  onClose: () => void;
  attachPreview: AttachPreview | undefined;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    // Without an attach function the box still renders, black, and there is nothing to detach.
    if (!el || !attachPreview) return;
    // The effect follows the function's identity, so a caller that builds a new one on each render
    // detaches and reattaches the picture each time.
    return attachPreview(el);
  }, [attachPreview]);
  return (
    <div
      data-testid="auto-preview"
      style={{
        position: 'absolute',
        right: 'calc(16px + env(safe-area-inset-right))',
        bottom: `calc(${size.bottom}px + env(safe-area-inset-bottom))`,
        width: size.width,
        height: size.height,
      }}
    >
      <video
        ref={video}
        data-testid="auto-preview-video"
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          boxSizing: 'border-box',
          borderRadius: 24,
          border: `${highContrast ? 2 : 1}px solid ${cssColor(colours.accent)}`,
          background: '#000',
          // The user sees themself as in a mirror.
          transform: 'scaleX(-1)',
        }}
      />
      <button
        type="button"
        title={closeLabel}
        aria-label={closeLabel}
        data-testid="auto-preview-close"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 44,
          height: 44,
          borderRadius: '50%',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          border: `1px solid ${cssColor(colours.accent, 0.4)}`,
          background: cssColor(colours.palette.controlOnBlack, 0.88),
        }}
      >
        <StrokeIcon name="close" size={20} color={colours.accent} />
      </button>
    </div>
  );
}
