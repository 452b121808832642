/*
 * Draws three cards of the robotics control page: the prototype's readings with its camera, the
 * voice field with the routines, and a list of sample programs. The cards read the shared console
 * `c` while rendering and hand their actions to functions of the console modules, which receive
 * the same `c`. Since `c` is a plain object and not React state, a change to it shows only after a
 * redraw, so code here that writes to it must call `c.changed()` afterwards. An example tile is
 * the exception: it keeps its open flag locally, as nothing outside the tile depends on it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { roundHalfAway } from '../app/core/numbers';
import { usePlatform } from '../app/ui/platform_context';
import { cssColor } from '../face_voice/background_painter';
import { cssLinearGradient } from '../face_voice/theme';
import { roboticsVirtualCameraBlock } from './robotics_camera_view';
import {
  roboticsCanFetchSnapshot,
  roboticsFetchSnapshot,
  roboticsSetCamera,
} from './robotics_console_motion';
import {
  roboticsApplyVoiceText,
  roboticsCancelRoutine,
  roboticsListenVoice,
  roboticsRunRoutine,
} from './robotics_console_voice';
import {
  RoboticsButton,
  RoboticsCard,
  RoboticsMuted,
  RoboticsSwitch,
  RoboticsTitle,
  rowWrap,
} from './robotics_control_pieces';
import type { RoboticsCardProps } from './robotics_control_screen';
import { roboticsProtocolExamples } from './robotics_protocol_samples_data';
import { roboticsRoutines } from './robotics_routines';

/**
 * Stands in for a reading that is undefined, so that a missing value is not mistaken for 0.
 */
const dash = '—';
/**
 * Rounds to a whole number and puts a space before the unit: 23.6 with '°C' gives "24 °C". The
 * test is against undefined, not falsiness, so a real reading of 0 shows as "0 cm".
 */
const fmt = (value: number | undefined, unit: string) =>
  value === undefined ? dash : `${roundHalfAway(value)} ${unit}`;
/**
 * Neither rounds nor adds a space, so a caller that wants one puts it into the unit: 87 with '%'
 * gives "87%", while 250 with ' mA' gives "250 mA".
 */
const plain = (value: number | undefined, unit: string) => (value === undefined ? dash : `${value}${unit}`);

/**
 * The width is a CSS expression worked out by MetricGrid. With border-box the padding and border
 * count inside that width; otherwise each tile would be 26 px wider and the row would wrap too
 * early.
 */
function Metric(props: RoboticsCardProps & { label: string; value: string; width: string }) {
  const { palette, largeText } = props;
  return (
    <div
      style={{
        width: props.width,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 16,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssLinearGradient(palette.itemGradient),
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <span style={{ color: cssColor(palette.mutedColor), fontSize: 12.5 }}>{props.label}</span>
      <strong
        data-testid={`robotics-metric-${props.label}`}
        style={{ fontWeight: 800, fontSize: largeText ? 18 : 16 }}
      >
        {props.value}
      </strong>
    </div>
  );
}

/**
 * Each label serves as React key and as part of the tile's test id, so labels must be unique
 * within a grid. For a layout width of 760 and a card padding of 16, 760 - 32 - 40 = 688 gives
 * four columns; at a width of 700 the result is 628 and gives two.
 */
function MetricGrid(props: RoboticsCardProps & { items: readonly [string, string][] }) {
  // 4 columns on a card wider than 640, else 2; the card's own width decides.
  const columns = props.layout.width - 2 * props.layout.cardPadding - 40 > 640 ? 4 : 2;
  // The gaps between the columns are taken off before dividing: 30 px for four columns, 10 px for
  // two. On a row of 630 px four tiles get (630 - 30) / 4 = 150 px each, which fills the row
  // exactly. The 10 here must match the flex gap below.
  const width = `calc((100% - ${columns * 10 - 10}px) / ${columns})`;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }} data-columns={columns}>
      {props.items.map(([label, value]) => (
        <Metric key={label} {...props} label={label} value={value} width={width} />
      ))}
    </div>
  );
}

/**
 * Paints a stand-alone picture of an obstacle, with no image data involved. A canvas tells
 * assistive technology nothing about its pixels, so the label states the distance in words.
 */
function VirtualCamera(props: RoboticsCardProps & { distanceCm: number }) {
  const { palette } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Has no dependency list, so it repaints after every render and thus follows a new distance,
  // palette or element width without naming them.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    // The 2D context can be null. Nothing is painted then, but the canvas keeps its label.
    if (!element || !ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const w = element.clientWidth;
    const h = 150;
    // The bitmap is sized in device pixels to stay sharp: 300 CSS pixels at a ratio of 2 give 600
    // by 300. Assigning the size also resets the context, so the transform below has to come after
    // it.
    element.width = Math.round(w * ratio);
    element.height = Math.round(h * ratio);
    // From here on coordinates are CSS pixels. setTransform replaces the current matrix instead of
    // multiplying it, so repeated paints do not add up their scale.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = cssColor(palette.itemColor);
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 16);
    ctx.fill();
    ctx.strokeStyle = cssColor(palette.border);
    // One device pixel thick: 0.5 CSS pixels at a ratio of 2.
    ctx.lineWidth = 1 / ratio;
    ctx.beginPath();
    // The horizontal line lies at 55% of the height, 82.5 of the 150 pixels.
    ctx.moveTo(0, 0.55 * h);
    ctx.lineTo(w, 0.55 * h);
    ctx.stroke();
    // The block is computed from the same CSS-pixel size as the background and painted last, so it
    // covers the line where they overlap.
    const block = roboticsVirtualCameraBlock(props.distanceCm, w, h);
    ctx.fillStyle = cssColor(palette.themeAccentColor);
    ctx.beginPath();
    ctx.roundRect(block.left, block.top, block.width, block.height, 12);
    ctx.fill();
  });
  return (
    <canvas
      ref={canvas}
      role="img"
      data-testid="robotics-virtual-camera"
      aria-label={`Câmara simulada: obstáculo a ${roundHalfAway(props.distanceCm)} centímetros.`}
      style={{ width: '100%', height: 150, display: 'block' }}
    />
  );
}

/**
 * Shows JPEG bytes through an object URL. The URL is remade only when `bytes` is a different
 * array, so a new picture must arrive as a new array; overwriting the old one in place would not
 * be noticed.
 */
function SnapshotPicture({ bytes }: { bytes: Uint8Array }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })), [bytes]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the URL
  // changes and on unmount, so earlier pictures do not pile up.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <img
      src={url}
      alt=""
      style={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: 16, display: 'block' }}
    />
  );
}

/**
 * Picks one of three views. The camera switch is tested first, so a snapshot still held in
 * `c.snapshot` is not shown while the camera is off. After that the virtual transport gets the
 * painted picture, and any other value of `transportKind` gets the photograph view.
 */
function CameraArea(props: RoboticsCardProps) {
  const { c, palette, tr } = props;
  const telemetry = c.session.telemetry;
  if (!telemetry.cameraOn) {
    return <RoboticsMuted palette={palette}>Desligada por omissão, por privacidade.</RoboticsMuted>;
  }
  if (c.session.transportKind === 'virtual') {
    // The painter needs a number, so a missing distance is drawn as 120 cm. A distance of 0 is
    // kept, because ?? replaces only null and undefined.
    return <VirtualCamera {...props} distanceCm={telemetry.distanceCm ?? 120} />;
  }
  // Drawing this view fetches nothing by itself; the picture is requested by a press. When
  // roboticsCanFetchSnapshot says no, the button gets no action and so appears disabled.
  return (
    <>
      {c.snapshot === null ? (
        <RoboticsMuted palette={palette}>
          Câmara ligada no protótipo. Toque em atualizar para ver uma fotografia local (sem gravar).
        </RoboticsMuted>
      ) : (
        <SnapshotPicture bytes={c.snapshot} />
      )}
      <div>
        <RoboticsButton
          palette={palette}
          icon="camera"
          label={tr('Câmera do protótipo')}
          onPress={roboticsCanFetchSnapshot(c) ? () => void roboticsFetchSnapshot(c) : undefined}
          testId="robotics-snapshot"
        />
      </div>
    </>
  );
}

/**
 * Sensor readings may be undefined and go through the dash helpers, while motor and joint values
 * are written out directly. The camera switch takes its position from the telemetry, so a press
 * moves it only once the telemetry has changed and the card is redrawn. Without a connection it
 * has no action and is disabled.
 */
export function StatusPanel(props: RoboticsCardProps) {
  const { c, palette, tr, largeText, layout } = props;
  const t = c.session.telemetry;
  const sub = (text: string) => (
    <h3 style={{ margin: 0, fontSize: 15, fontWeight: 700, color: cssColor(palette.themeAccentColor) }}>
      {text}
    </h3>
  );
  return (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId="robotics-panel">
      <RoboticsTitle palette={palette} text={tr('Estado do protótipo')} largeText={largeText} />
      {sub(tr('Sensores'))}
      <MetricGrid
        {...props}
        items={[
          ['Distância', fmt(t.distanceCm, 'cm')],
          ['Temperatura', fmt(t.temperatureC, '°C')],
          ['Humidade', fmt(t.humidityPct, '%')],
          ['Bateria', plain(t.batteryPct, '%')],
          ['Corrente', plain(t.currentMa, ' mA')],
          ['Luz', plain(t.lightPct, '%')],
        ]}
      />
      {sub(tr('Motores'))}
      <MetricGrid
        {...props}
        items={[
          ['Motor esquerdo', `${t.leftPct}%`],
          ['Motor direito', `${t.rightPct}%`],
          ['Base', `${t.baseDeg}°`],
          ['Ombro', `${t.shoulderDeg}°`],
        ]}
      />
      <span data-testid="robotics-state-line">{`Estado: ${t.state}${t.estop ? ' · emergência' : ''}`}</span>
      <RoboticsSwitch
        palette={palette}
        label={tr('Câmera do protótipo')}
        checked={t.cameraOn}
        onChange={c.connected ? (on) => void roboticsSetCamera(c, on) : undefined}
        testId="robotics-camera"
      />
      <CameraArea {...props} />
    </RoboticsCard>
  );
}

/**
 * Typed text is applied by submitting the form. The form has no submit button, since
 * RoboticsButton is of type "button": Enter in its single field submits, and pressing the
 * microphone does not. While a routine runs, all start buttons lose their action, so a second one
 * cannot be started from here, and the cancel button appears.
 */
export function VoiceRoutinesCard(props: RoboticsCardProps) {
  const { c, palette, tr, largeText, layout } = props;
  return (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId="robotics-voice">
      <RoboticsTitle palette={palette} text={tr('Comando de voz')} largeText={largeText} />
      <RoboticsMuted palette={palette}>
        Diga ou escreva: avança, recua, esquerda, direita, acena, acende a luz, apaga a luz, para. Movimento
        por voz pede confirmação; “para” é imediato.
      </RoboticsMuted>
      <form
        style={{ display: 'flex', gap: 10, alignItems: 'center' }}
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and load a page,
          // which would drop the running console.
          event.preventDefault();
          void roboticsApplyVoiceText(c, c.voiceText);
        }}
      >
        <input
          data-testid="robotics-voice-text"
          aria-label={tr('Comando de voz')}
          placeholder={tr('Comando de voz')}
          value={c.voiceText}
          enterKeyHint="send"
          onChange={(event) => {
            // The input is controlled by `c.voiceText`, and assigning that field does not make
            // React render. The call to `c.changed()` asks for the redraw; without it the field
            // would jump back to the previous text.
            c.voiceText = event.currentTarget.value;
            c.changed();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 46,
            padding: '10px 12px',
            borderRadius: 14,
            border: `1px solid ${cssColor(palette.border)}`,
            background: cssColor(palette.itemColor),
            color: cssColor(palette.textColor),
            font: 'inherit',
            fontSize: 16,
          }}
        />
        <RoboticsButton
          palette={palette}
          filled
          icon={c.listening ? 'micOff' : 'mic'}
          label=""
          onPress={() => void roboticsListenVoice(c)}
          testId="robotics-voice-mic"
          ariaLabel={tr('Comando de voz')}
          style={{ width: 48, padding: 0, gap: 0 }}
        />
      </form>
      <RoboticsTitle palette={palette} text={tr('Rotinas e automações')} largeText={largeText} />
      {roboticsRoutines.map((routine) => (
        <div
          key={routine.id}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '10px 14px',
            borderRadius: 16,
            border: `1px solid ${cssColor(palette.border)}`,
            background: cssLinearGradient(palette.itemGradient),
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700 }}>{routine.title}</div>
            <div style={{ fontSize: 13, color: cssColor(palette.mutedColor) }}>{routine.description}</div>
          </div>
          <RoboticsButton
            palette={palette}
            filled
            label={tr('Confirmar')}
            onPress={c.routineRunning ? undefined : () => void roboticsRunRoutine(c, routine)}
            testId={`robotics-routine-${routine.id}`}
          />
        </div>
      ))}
      {c.routineRunning && (
        <div>
          <RoboticsButton
            palette={palette}
            icon="stop"
            label={tr('Parar')}
            onPress={() => roboticsCancelRoutine(c)}
            testId="robotics-routine-cancel"
          />
        </div>
      )}
    </RoboticsCard>
  );
}

/**
 * The program text is mounted only while the tile is open, which keeps the long samples out of the
 * page until they are wanted. The index only makes the test ids distinct.
 */
function ExampleTile(props: RoboticsCardProps & { title: string; content: string; index: number }) {
  const { c, palette, tr, largeText } = props;
  const platform = usePlatform();
  const [open, setOpen] = useState(false);
  // Trimmed once, so the text shown, copied and shared is the same.
  const text = props.content.trim();
  // The message comes after the awaited write, so a rejected write does not announce a copy.
  const copy = async () => {
    await platform.clipboard.writeText(text);
    c.say(tr('Trecho copiado.'));
  };
  // Shares the title, an empty line and the program. Only the outcome 'failed' falls back to the
  // clipboard, and what is copied then is the program without its title; any other outcome ends
  // here.
  const share = async () => {
    const outcome = await platform.share.shareText(`${props.title}\n\n${text}`);
    if (outcome === 'failed') await copy();
  };
  return (
    <div style={{ borderTop: `1px solid ${cssColor(palette.border)}` }}>
      <button
        type="button"
        aria-expanded={open}
        data-testid={`robotics-example-${props.index}`}
        onClick={() => setOpen(!open)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 48,
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: cssColor(palette.textColor),
          font: 'inherit',
          fontWeight: 600,
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1 }}>{props.title}</span>
        <span aria-hidden="true">{open ? '▴' : '▾'}</span>
      </button>
      {open && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 12 }}>
          <pre
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the program scrolls, so the keyboard must reach it
            tabIndex={0}
            dir="ltr"
            data-testid={`robotics-example-text-${props.index}`}
            style={{
              margin: 0,
              padding: 12,
              maxHeight: 420,
              overflow: 'auto',
              background: cssColor(palette.itemColor),
              border: `1px solid ${cssColor(palette.border)}`,
              borderRadius: 14,
              fontFamily: 'ui-monospace, monospace',
              fontSize: largeText ? 14.5 : 13,
              lineHeight: 1.45,
              userSelect: 'text',
              whiteSpace: 'pre',
            }}
          >
            {text}
          </pre>
          <div style={rowWrap(10)}>
            <RoboticsButton palette={palette} icon="copy" label={tr('Copiar')} onPress={() => void copy()} />
            <RoboticsButton
              palette={palette}
              icon="share"
              label={tr('Compartilhar')}
              onPress={() => void share()}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The samples are shown as text and can be copied or shared, but nothing here runs them. Titles
 * are used as React keys and must therefore differ from each other.
 */
export function ProtocolCard(props: RoboticsCardProps) {
  const { palette, tr, largeText, layout } = props;
  return (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId="robotics-protocol">
      <RoboticsTitle
        palette={palette}
        text={tr('Protocolo aberto e código da placa')}
        largeText={largeText}
      />
      <RoboticsMuted palette={palette}>
        VRL/1 aberto para Arduino, ESP32, Orange Pi e Raspberry Pi: Wi-Fi local, Bluetooth e USB quando a
        plataforma permite. O código não é executado neste aplicativo; copie para o programa oficial da placa.
      </RoboticsMuted>
      {roboticsProtocolExamples.map((example, index) => (
        <ExampleTile
          key={example.title}
          {...props}
          title={example.title}
          content={example.content}
          index={index}
        />
      ))}
    </RoboticsCard>
  );
}
