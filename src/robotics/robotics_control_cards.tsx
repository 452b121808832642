/*
 * Draws two cards of a robot control screen, one for the safety limits and one for driving, servos
 * and the LED. The cards encode no lines themselves: they read the session and angles carried in
 * the props and hand each gesture to a function of the console motion module. Sliders separate
 * dragging from committing, so a value can follow the finger before the commit call runs. The hold
 * buttons and the joystick pair each press with one end call through a local pressed flag, because
 * letting go is what stops the motion.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient } from '../face_voice/theme';
import {
  roboticsAcknowledgeAutomation,
  roboticsHoldEnd,
  roboticsHoldSpeeds,
  roboticsHoldStart,
  roboticsJoystickEnd,
  roboticsJoystickMove,
  roboticsLimitsCommitted,
  roboticsServoCommitted,
  roboticsSetLed,
  roboticsSetLimit,
  roboticsSetMovementAllowed,
  roboticsSetObstacleStop,
} from './robotics_console_motion';
import {
  RoboticsButton,
  RoboticsCard,
  RoboticsMuted,
  RoboticsSlider,
  RoboticsSwitch,
  RoboticsTitle,
  rowWrap,
} from './robotics_control_pieces';
import type { RoboticsCardProps } from './robotics_control_screen';

/**
 * Shows the limits in force and lets the user change speed, current, movement permission and the
 * obstacle stop. Dragging a slider passes through roboticsSetLimit, and roboticsLimitsCommitted
 * runs on commit. The speed slider offers 10 to 60 in steps of 5, and the current slider 200 to
 * 3000 mA in steps of 100.
 */
export function SafetyCard(props: RoboticsCardProps) {
  const { c, palette, tr, largeText, layout } = props;
  // Taken from the session on each render, so the texts show the same maxSpeedPct that driveLine
  // clamps to and the same maxCurrentMa that automationStopReason compares against.
  const limits = c.session.limits;
  // The movement switch displays session.movementAllowed, not the last tap, so it goes off by
  // itself when the session withdraws permission on an emergency or a disconnection. Without a
  // connection it gets no handler, while the obstacle switch keeps its own.
  return (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId="robotics-safety">
      <RoboticsTitle palette={palette} text={tr('Limites de segurança')} largeText={largeText} />
      <RoboticsMuted palette={palette} style={{ color: cssColor(palette.textColor) }}>
        {`Velocidade máxima ${limits.maxSpeedPct}% · base ${limits.servoMinDeg}–${limits.servoMaxDeg}° · ombro ${limits.shoulderMinDeg}–${limits.shoulderMaxDeg}° · corrente máxima ${limits.maxCurrentMa} mA · comandos expiram em ${limits.ttlMs} ms sem renovação.`}
      </RoboticsMuted>
      <span data-testid="robotics-speed-label">{`Velocidade máxima: ${limits.maxSpeedPct}%`}</span>
      <RoboticsSlider
        palette={palette}
        label={`Velocidade máxima: ${limits.maxSpeedPct}%`}
        min={10}
        max={60}
        step={5}
        value={limits.maxSpeedPct}
        onChange={(value) => roboticsSetLimit(c, 'speed', value)}
        onCommit={() => roboticsLimitsCommitted(c)}
        testId="robotics-speed-limit"
      />
      <span data-testid="robotics-current-label">{`Corrente máxima: ${limits.maxCurrentMa} mA`}</span>
      <RoboticsSlider
        palette={palette}
        label={`Corrente máxima: ${limits.maxCurrentMa} mA`}
        min={200}
        max={3000}
        step={100}
        value={limits.maxCurrentMa}
        onChange={(value) => roboticsSetLimit(c, 'current', value)}
        onCommit={() => roboticsLimitsCommitted(c)}
        testId="robotics-current-limit"
      />
      <RoboticsSwitch
        palette={palette}
        label={tr('Permitir movimento')}
        note="Só nesta sessão, com confirmação. Desliga na emergência, na desconexão e no timeout."
        checked={c.session.movementAllowed}
        onChange={c.connected ? (on) => void roboticsSetMovementAllowed(c, on) : undefined}
        testId="robotics-arm"
      />
      <RoboticsSwitch
        palette={palette}
        label="Automação: parar perto de obstáculo"
        note={`Abaixo de ${limits.obstacleStopCm} cm a avançar, paro e aviso. O corte por corrente está sempre ativo.`}
        checked={c.obstacleStop}
        onChange={(on) => void roboticsSetObstacleStop(c, on)}
        testId="robotics-obstacle-stop"
      />
    </RoboticsCard>
  );
}

/**
 * A button that drives for as long as it is held. The signed left and right speeds go to
 * roboticsHoldStart on press, and pointer up, cancel or lost capture all lead to the same release.
 */
function HoldButton(
  props: RoboticsCardProps & { icon: string; label: string; left: number; right: number; testId: string },
) {
  const { c, palette } = props;
  // A ref and not state, because handlers must see the new value at once, even when two events
  // arrive before a render.
  const pressed = useRef(false);
  // A release always stops, also after a refused press: the robot may still be moving.
  const release = () => {
    // A normal release fires pointer up and then lost capture; the second finds the flag cleared,
    // so roboticsHoldEnd runs once per press.
    if (!pressed.current) return;
    pressed.current = false;
    void roboticsHoldEnd(c);
  };
  // Turning off touch actions keeps the browser from claiming the gesture for scrolling, which
  // would cancel the pointer and end the hold. The context menu is suppressed because a long press
  // would otherwise open it.
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onPointerDown={(event) => {
        // Capture keeps events coming to this button when the finger slides off it, so a release
        // outside still stops. The optional call skips elements that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // Set before the start call, so the release still gets through if that call throws.
        pressed.current = true;
        roboticsHoldStart(c, props.left, props.right);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        minWidth: 72,
        minHeight: 56,
        padding: '10px 12px',
        borderRadius: 16,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssLinearGradient(palette.itemGradient),
        color: cssColor(palette.textColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        font: 'inherit',
        fontSize: 12.5,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
      }}
    >
      <StrokeIcon name={props.icon} size={24} color={palette.themeAccentColor} />
      {props.label}
    </button>
  );
}

/**
 * Turns a drag inside a 180 px circle into a pair of axes and draws the knob from c.knob, not from
 * the pointer.
 */
function Joystick(props: RoboticsCardProps) {
  const { c, palette } = props;
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Maps 0 to 180 px onto -1 to 1: 135 px from the left gives 0.5, the centre gives 0. Captured
    // drags can leave the box, and 270 px gives 2, passed on unclamped.
    const x = ((event.clientX - box.left) / 180) * 2 - 1;
    // Screen y grows downwards, so it is flipped to make up positive: 45 px from the top gives
    // 0.5.
    const y = 1 - ((event.clientY - box.top) / 180) * 2;
    roboticsJoystickMove(c, x, y);
  };
  const pressed = useRef(false);
  const end = () => {
    // Ignores a pointer released here after being pressed elsewhere.
    if (!pressed.current) return;
    pressed.current = false;
    void roboticsJoystickEnd(c);
  };
  // The 54 px knob rests at offset 63, which centres it on 90. A full deflection of 1 shifts it 52
  // px, so its far edge reaches 169 and stays within the circle.
  return (
    <div
      role="img"
      data-testid="robotics-joystick"
      aria-label="Joystick. Arraste para mover, solte para parar."
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pressed.current = true;
        // The press counts as a move, so touching off-centre acts before any drag.
        move(event);
      }}
      onPointerMove={(event) => {
        // A mouse sends move events while merely hovering; without this test they would steer.
        if (pressed.current) move(event);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        width: 180,
        height: 180,
        borderRadius: '50%',
        border: `2px solid ${cssColor(palette.border)}`,
        background: cssLinearGradient(palette.itemGradient),
        position: 'relative',
        touchAction: 'none',
        alignSelf: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: 54,
          height: 54,
          borderRadius: '50%',
          background: cssColor(palette.themeAccentColor),
          left: 63 + c.knob[0] * 52,
          top: 63 - c.knob[1] * 52,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Gathers the hold buttons, joystick, servo sliders and LED switch. The slider ranges, 20 to 160
 * and 30 to 150 degrees, match the clamps in servoLine, so change both together. The LED switch
 * shows what telemetry reports, not what was requested.
 */
export function ControlCard(props: RoboticsCardProps) {
  const { c, palette, tr, largeText, layout } = props;
  // Recomputed from the current speed limit on each render. The forward and back buttons give both
  // sides the same sign of t; the side buttons give them opposite signs of turn.
  const { t, turn } = roboticsHoldSpeeds(c.session.limits.maxSpeedPct);
  // Changes the angle first, then calls changed(), so whatever that triggers reads the new value.
  // Sending belongs to onCommit, not to this step.
  const set = (change: () => void) => {
    change();
    c.changed();
  };
  return (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId="robotics-control">
      <RoboticsTitle palette={palette} text={tr('Conectar e controlar o protótipo')} largeText={largeText} />
      <RoboticsMuted palette={palette}>
        Segure um botão ou o joystick para mover; ao soltar, para. Sem movimento permitido, nada se move.
      </RoboticsMuted>
      {c.automationHold !== null && (
        <div style={{ ...rowWrap(10), justifyContent: 'space-between' }}>
          <strong style={{ color: cssColor(palette.themeAccentColor) }}>{c.automationHold}</strong>
          <RoboticsButton
            palette={palette}
            label="Caminho livre"
            icon="check"
            onPress={() => roboticsAcknowledgeAutomation(c)}
            testId="robotics-auto-ack"
          />
        </div>
      )}
      <div style={{ ...rowWrap(10), justifyContent: 'center' }}>
        <HoldButton
          {...props}
          icon="chevronLeft"
          label={tr('Esquerda')}
          left={-turn}
          right={turn}
          testId="robotics-left"
        />
        <HoldButton
          {...props}
          icon="chevronUp"
          label={tr('Avançar')}
          left={t}
          right={t}
          testId="robotics-forward"
        />
        <HoldButton
          {...props}
          icon="chevronRight"
          label={tr('Direita')}
          left={turn}
          right={-turn}
          testId="robotics-right"
        />
        <HoldButton
          {...props}
          icon="chevronDown"
          label={tr('Recuar')}
          left={-t}
          right={-t}
          testId="robotics-back"
        />
      </div>
      <Joystick {...props} />
      <span>{`Base: ${Math.round(c.baseDeg)}°`}</span>
      <RoboticsSlider
        palette={palette}
        label={`Base: ${Math.round(c.baseDeg)}°`}
        min={20}
        max={160}
        step="any"
        value={c.baseDeg}
        onChange={(value) => set(() => (c.baseDeg = value))}
        onCommit={() => void roboticsServoCommitted(c)}
        testId="robotics-servo-base"
      />
      <span>{`Ombro: ${Math.round(c.shoulderDeg)}°`}</span>
      <RoboticsSlider
        palette={palette}
        label={`Ombro: ${Math.round(c.shoulderDeg)}°`}
        min={30}
        max={150}
        step="any"
        value={c.shoulderDeg}
        onChange={(value) => set(() => (c.shoulderDeg = value))}
        onCommit={() => void roboticsServoCommitted(c)}
        testId="robotics-servo-shoulder"
      />
      <RoboticsSwitch
        palette={palette}
        label="LED"
        checked={c.session.telemetry.ledOn}
        onChange={c.connected ? (on) => void roboticsSetLed(c, on) : undefined}
        testId="robotics-led"
      />
    </RoboticsCard>
  );
}
