/*
 * Renders the camera page and drives one CameraSession through its life: made and started in an
 * effect, paused and resumed with the app, closed when the page goes away. The session holds the
 * camera state, and the page redraws when it reports a change, reading its fields directly.
 * FrameContent picks what fills the frame, and LivePreview hands the video element to the
 * controller. The buttons call the session, and the page finishes through controls.close, with the
 * chosen photo or null.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UiCatalog } from '../../app/core/ui_catalog';
import { StrokeIcon } from '../../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient, type VintoroPalette, withAlpha } from '../../face_voice/theme';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { AppFileImage } from '../app_file_image';
import type { PlusPickedImage } from '../attachment_rules';
import { cameraCoverSize } from '../camera_rules';
import { useSubscription } from '../use_subscription';
import { CameraSession, type CameraSessionDeps } from './camera_session';
import { PlusWindowButton, type PlusWindowControls } from './plus_window_frame';

/**
 * Colours are ARGB with the alpha byte first: 0xf0 makes the page about 94% opaque (240/255), 0xd9
 * the panel about 85%.
 */
const PAGE = 0xf002060c;
const PANEL = 0xd902060c;
const LIGHT = 0xffe2e8f0;

/**
 * Tries the width first and lets the height take over when it would exceed 70% of the screen. A
 * 400 x 800 screen gives 376 x 501.3; a 1000 x 600 one starts at 560 x 746.7, is cut to 420 high
 * and ends 315 wide, so the 3:4 shape holds. Without a window object it works from 400 x 800.
 */
function frameSize(): { width: number; height: number } {
  const screenW = typeof window === 'undefined' ? 400 : window.innerWidth;
  const screenH = typeof window === 'undefined' ? 800 : window.innerHeight;
  let width = Math.min(screenW * 0.94, 560);
  let height = width / 0.75;
  if (height > screenH * 0.7) {
    height = screenH * 0.7;
    width = height * 0.75;
  }
  return { width, height };
}

/**
 * The in-app camera page: a 3:4 live view, torch, lens switch, shutter and gallery, then a
 * review with "Refazer" and "Usar foto". Completes with the chosen photo, or nothing.
 */
export function InternalCameraWindow({
  palette,
  language,
  deps,
  lifecycle,
  controls,
}: {
  palette: VintoroPalette;
  language: string;
  deps: CameraSessionDeps;
  lifecycle: AppLifecycle;
  controls: PlusWindowControls<PlusPickedImage>;
}) {
  const tr = (source: string) => UiCatalog.translate(language, source);
  // Null until the effect has run, so the first render shows an empty frame without buttons, and
  // the JSX below has to allow for that.
  const [session, setSession] = useState<CameraSession | null>(null);
  // The session is a mutable object: without this subscription a change to its captured, error or
  // hint field would not redraw the page. It is called with null on the first render, because
  // hooks must run on every one.
  useSubscription(session);

  // Ties one session to these three dependencies; if one changes, the cleanup closes the old
  // session before a new one is made. deps must keep its identity between renders, or each render
  // would restart the camera.
  useEffect(() => {
    const made = new CameraSession(deps);
    setSession(made);
    const stop = lifecycle.onStateChange((state) => {
      // Resumed wakes the camera and the other states pause it, except detached, which does
      // neither.
      if (state === 'resumed') made.resume();
      else if (state !== 'detached') made.pause();
    });
    void made.start();
    // A dismissal runs this handler, and the unmount that follows runs the cleanup, so close can
    // be called twice on one session and has to tolerate that. The sheet keeps one handler: a
    // later onDismiss call replaces this one.
    controls.onDismiss(() => made.close());
    return () => {
      // Lifecycle events stop first, so that none can resume a session that is being closed.
      stop();
      made.close();
    };
  }, [deps, lifecycle, controls]);

  const accent = palette.themeAccentColor;
  const { width, height } = frameSize();
  // A captured photo switches the page from shooting to review: it hides the flash button and
  // replaces the four lower buttons with retake and use.
  const captured = session?.captured ?? null;

  // Buttons that cannot act yet are disabled rather than removed, so the lower row does not shift
  // as the camera becomes ready. For "Usar foto", choosePhoto runs before controls.close, because
  // closing unmounts the page and the cleanup then closes the session.
  return (
    <div
      data-testid="cameraWindow"
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(PAGE),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        boxSizing: 'border-box',
        color: argbToCss(LIGHT),
      }}
    >
      <div
        style={{
          position: 'relative',
          width,
          height,
          borderRadius: 30,
          overflow: 'hidden',
          background: '#000',
          border: `1px solid ${argbToCss(withAlpha(accent, 0.42))}`,
          boxShadow: `0 18px 40px rgba(0, 0, 0, 0.6), 0 0 34px ${argbToCss(withAlpha(accent, 0.22))}`,
        }}
      >
        {session === null ? null : (
          <FrameContent session={session} palette={palette} tr={tr} size={{ width, height }} />
        )}
        {captured === null && session !== null && (
          <div style={{ position: 'absolute', top: 14, right: 14 }}>
            <RoundButton
              palette={palette}
              icon="flash"
              label={tr('Flash')}
              size={48}
              active={session.flashOn}
              testId="cameraFlash"
              onPress={() => void session.toggleFlash()}
            />
          </div>
        )}
      </div>
      {session?.hint != null && (
        <div
          data-testid="cameraHint"
          style={{
            marginTop: 12,
            padding: '8px 16px',
            borderRadius: 999,
            background: argbToCss(0xeb080f1a),
            border: `1px solid ${argbToCss(withAlpha(accent, 0.48))}`,
            fontSize: 14,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {tr(session.hint)}
        </div>
      )}
      <div style={{ width, marginTop: 22, display: 'flex', alignItems: 'center' }}>
        {session === null ? null : captured === null ? (
          <div
            style={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
          >
            <RoundButton
              palette={palette}
              icon="close"
              label={tr('Fechar')}
              testId="cameraClose"
              onPress={() => controls.close(null)}
            />
            <button
              type="button"
              aria-label={tr('Tirar foto')}
              title={tr('Tirar foto')}
              data-testid="cameraShutter"
              disabled={!session.canCapture}
              onClick={() => void session.takePhoto()}
              style={{
                width: 78,
                height: 78,
                borderRadius: '50%',
                background: cssLinearGradient({
                  colors: [accent, palette.accent2Color],
                  stops: null,
                  begin: { x: -1, y: -1 },
                  end: { x: 1, y: 1 },
                }),
                border: `5px solid ${argbToCss(withAlpha(0xffffffff, 0.92))}`,
                boxShadow: `0 0 24px ${argbToCss(withAlpha(accent, 0.45))}`,
                opacity: session.canCapture ? 1 : 0.5,
                cursor: session.canCapture ? 'pointer' : 'default',
              }}
            />
            <RoundButton
              palette={palette}
              icon="cameraSwitch"
              label={tr('Alternar câmera')}
              testId="cameraSwitch"
              onPress={session.canSwitch ? () => void session.switchCamera() : null}
            />
            <RoundButton
              palette={palette}
              icon="gallery"
              label={tr('Galeria')}
              testId="cameraGallery"
              onPress={() => void session.pickFromGallery()}
            />
          </div>
        ) : (
          <div
            style={{
              width: '100%',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 28,
            }}
          >
            <RoundButton
              palette={palette}
              icon="refresh"
              label={tr('Refazer')}
              testId="cameraRetake"
              onPress={() => session.retake()}
            />
            <PlusWindowButton
              palette={palette}
              primary
              label={tr('Usar foto')}
              testId="cameraUse"
              style={{ width: 150 }}
              onPress={() => controls.close(session.choosePhoto())}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Chooses one view in a fixed order: captured photo, error, live preview, spinner. The order
 * matters: a photo already taken stays in view even if the session has an error, and an error
 * hides the preview.
 */
function FrameContent({
  session,
  palette,
  tr,
  size,
}: {
  session: CameraSession;
  palette: VintoroPalette;
  tr: (source: string) => string;
  size: { width: number; height: number };
}) {
  const fill = { position: 'absolute', inset: 0 } as const;
  // The review reads the photo from the session's file store by its path and, unlike the front
  // camera's preview, is not mirrored here.
  if (session.captured !== null) {
    return (
      <AppFileImage
        files={session.files}
        path={session.captured.path}
        testId="cameraReview"
        style={{ ...fill, width: '100%', height: '100%' }}
        fallback={
          <div
            style={{
              ...fill,
              background: argbToCss(PANEL),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <StrokeIcon name="gallery" color={LIGHT} size={36} />
          </div>
        }
      />
    );
  }
  // The message is a source string, translated here. "Permitir câmera" calls start again and is
  // disabled while a start is under way, so taps cannot overlap two starts; the settings button
  // appears only when the session asks for it.
  if (session.error !== null) {
    return (
      <div
        data-testid="cameraError"
        style={{
          ...fill,
          background: argbToCss(PANEL),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          gap: 16,
        }}
      >
        <p
          style={{ margin: 0, fontSize: 15, lineHeight: 1.55, textAlign: 'center', color: argbToCss(LIGHT) }}
        >
          {tr(session.error)}
        </p>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center' }}>
          <PlusWindowButton
            palette={palette}
            primary
            label={tr('Permitir câmera')}
            testId="cameraAllow"
            onPress={session.starting ? null : () => void session.start()}
          />
          {session.needsSettings && (
            <PlusWindowButton
              palette={palette}
              label={tr('Abrir configurações')}
              testId="cameraSettings"
              onPress={() => void session.openSettings()}
            />
          )}
        </div>
      </div>
    );
  }
  // Both are needed: a controller can exist before its preview is ready, and until then the
  // spinner below stays.
  if (session.controller !== null && session.previewReady) {
    return <LivePreview session={session} size={size} />;
  }
  return (
    <div
      data-testid="cameraSpinner"
      style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role="progressbar"
        aria-busy="true"
        style={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          border: `3px solid ${argbToCss(withAlpha(palette.themeAccentColor, 0.25))}`,
          borderTopColor: argbToCss(palette.themeAccentColor),
          animation: 'vintoro-spin 0.9s linear infinite',
        }}
      />
    </div>
  );
}

/** The live frames at the size that covers the frame, centred and clipped; the front camera mirrored. */
function LivePreview({ session, size }: { session: CameraSession; size: { width: number; height: number } }) {
  const video = useRef<HTMLVideoElement>(null);
  const controller = session.controller;
  // Runs after the video element is in the DOM and before the browser paints. It depends on the
  // controller, so a lens switch that brings a new controller attaches it to the same element.
  useLayoutEffect(() => {
    if (video.current !== null && controller !== null) controller.attachPreview(video.current);
  }, [controller]);
  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (controller === null) return null;
  // The cover size may exceed the frame on one axis, and the offsets below then turn negative to
  // centre it: a 668 wide video in a 376 wide frame gets left -146, and the frame's overflow clips
  // both sides.
  const cover = cameraCoverSize(size.width, size.height, controller.aspectRatio);
  // The flip is a CSS transform on the preview element; the stream itself is unchanged.
  const mirrored = controller.camera.lens === 'front';
  return (
    <video
      ref={video}
      data-testid="cameraPreview"
      data-lens={controller.camera.lens}
      autoPlay
      muted
      playsInline
      style={{
        position: 'absolute',
        left: (size.width - cover.width) / 2,
        top: (size.height - cover.height) / 2,
        width: cover.width,
        height: cover.height,
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/** The page's circular buttons; the label is the tooltip and the accessible name. */
function RoundButton({
  palette,
  icon,
  label,
  onPress,
  active = false,
  size = 56,
  testId,
}: {
  palette: VintoroPalette;
  icon: string;
  label: string;
  onPress: (() => void) | null;
  active?: boolean;
  size?: number;
  testId?: string;
}) {
  const accent = palette.themeAccentColor;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      title={label}
      data-testid={testId}
      disabled={onPress === null}
      onClick={onPress ?? undefined}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: onPress === null ? 'default' : 'pointer',
        background: argbToCss(active ? withAlpha(accent, 0.28) : 0x940f172a),
        border: `1px solid ${argbToCss(active ? withAlpha(accent, 0.8) : 0x38e2e8f0)}`,
      }}
    >
      <StrokeIcon name={icon} color={accent} size={24} />
    </button>
  );
}
