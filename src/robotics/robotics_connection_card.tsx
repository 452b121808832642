/*
 * Draws the card on which a prototype is chosen, paired and let go. What it shows is read from the
 * shared console object `c`, and edits are written straight into `c` and followed by
 * `c.changed()`. The chosen kind decides which panel appears; its search button starts a lookup,
 * and the tiles come from the device lists on `c`. Pressing a tile only fills in or selects the
 * target: the link starts with the connect button, which hands `c` to `roboticsConnect`.
 */
import { cssColor } from '../face_voice/background_painter';
import { cssLinearGradient } from '../face_voice/theme';
import {
  entryText,
  roboticsChooseBluetooth,
  roboticsChooseUsb,
  roboticsConnect,
  roboticsListBluetooth,
  roboticsListUsb,
  roboticsScanBle,
  roboticsSearchWifi,
} from './robotics_console_connect';
import type { RoboticsTransportKind } from './robotics_control';
import {
  RoboticsButton,
  RoboticsCard,
  RoboticsChip,
  RoboticsMuted,
  RoboticsTitle,
  rowWrap,
} from './robotics_control_pieces';
import type { RoboticsCardProps } from './robotics_control_screen';

/**
 * Border-box sizing keeps the padding and border inside the full width, so a field does not spill
 * out of its flex row. At 16 pixels the text is also large enough that iOS Safari does not zoom
 * the page when the field takes focus.
 */
const fieldStyle = (props: RoboticsCardProps) => ({
  width: '100%',
  boxSizing: 'border-box' as const,
  minHeight: 46,
  padding: '10px 12px',
  borderRadius: 14,
  border: `1px solid ${cssColor(props.palette.border)}`,
  background: cssColor(props.palette.itemColor),
  color: cssColor(props.palette.textColor),
  font: 'inherit',
  fontSize: 16,
});

/**
 * A controlled input: it shows `value`, so a caller whose `onChange` does not store the new text
 * would see the typing undone. The label element wraps the input, which lets a press on the
 * caption focus it. The zero minimum width allows the host and port fields to shrink side by side
 * on a narrow screen.
 */
function Field(
  props: RoboticsCardProps & {
    label: string;
    value: string;
    onChange: (value: string) => void;
    testId?: string;
    inputMode?: 'url' | 'numeric';
    /**
     * Hides the typed characters by switching to a password input. `inputMode` still applies, so
     * the pairing code can be masked and keep the numeric keypad.
     */
    secret?: boolean;
    maxLength?: number;
    onSubmit?: () => void;
  },
) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
      <span style={{ fontSize: 13, color: cssColor(props.palette.mutedColor) }}>{props.label}</span>
      <input
        data-testid={props.testId}
        value={props.value}
        type={props.secret ? 'password' : 'text'}
        inputMode={props.inputMode}
        maxLength={props.maxLength}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => props.onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Without an `onSubmit` the key does nothing here.
          if (event.key === 'Enter') props.onSubmit?.();
        }}
        style={fieldStyle(props)}
      />
    </label>
  );
}

/**
 * Leave `selected` out for a tile that is a plain action: React then omits `aria-pressed`, and the
 * tile reads as an ordinary button, as the Wi-Fi results do. Passing false instead marks it as a
 * toggle that is off, as with the Bluetooth and USB entries.
 */
function Tile(
  props: RoboticsCardProps & { title: string; line: string; selected?: boolean; onPress: () => void },
) {
  const { palette } = props;
  return (
    <button
      type="button"
      onClick={props.onPress}
      aria-pressed={props.selected}
      style={{
        textAlign: 'start',
        padding: '10px 14px',
        borderRadius: 14,
        font: 'inherit',
        color: cssColor(palette.textColor),
        background: props.selected
          ? cssLinearGradient(palette.selectedGradient)
          : cssLinearGradient(palette.itemGradient),
        border: `1px solid ${cssColor(props.selected ? palette.themeAccentColor : palette.border)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ fontWeight: 700 }}>{props.title}</div>
      <div style={{ fontSize: 13, color: cssColor(palette.mutedColor) }}>{props.line}</div>
    </button>
  );
}

/**
 * Kind, label and whether the label goes through `tr`. The two technology names are shown as they
 * stand. The order here is the order of the chips, and the kind also forms the React key and the
 * test id, for example `robotics-kind-usb`.
 */
const kinds: readonly [RoboticsTransportKind, string, boolean][] = [
  ['virtual', 'Dispositivo virtual (simulação completa)', true],
  ['wifi', 'Procurar na rede local (Wi-Fi)', true],
  ['bluetooth', 'Bluetooth', false],
  ['usb', 'USB', false],
];

/**
 * A control that may not act gets no handler. The kind is fixed while connected or while the
 * emergency stop is latched, connecting needs a console that is neither busy nor connected,
 * disconnecting needs a link, and forgetting needs a known endpoint. Keep these conditions in step
 * with `c` when adding a control.
 */
export function ConnectionCard(props: RoboticsCardProps) {
  const { c, palette, tr, largeText, layout } = props;
  // `c` is changed in place, which React cannot notice by itself. The change therefore comes first
  // and the announcement second, so that whatever reacts to `c.changed()` already finds the new
  // value.
  const set = (change: () => void) => {
    change();
    c.changed();
  };
  // While the console is busy this is undefined, and `idle?.(...)` then yields undefined, leaving
  // the button without a handler. Otherwise it wraps the lookup in a press handler that drops its
  // result. With `c.busy` false, the Wi-Fi button gets a function that calls
  // `roboticsSearchWifi(c)`.
  const idle = c.busy ? undefined : (run: () => unknown) => () => void run();
  return (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId="robotics-connection">
      <RoboticsTitle palette={palette} text={tr('Conectar e controlar o protótipo')} largeText={largeText} />
      <div style={rowWrap(8)}>
        {kinds.map(([kind, label, translated]) => (
          <RoboticsChip
            key={kind}
            palette={palette}
            label={translated ? tr(label) : label}
            selected={c.kind === kind}
            onPress={c.connected || c.session.emergencyLatched ? undefined : () => set(() => (c.kind = kind))}
            testId={`robotics-kind-${kind}`}
          />
        ))}
      </div>
      {c.kind === 'virtual' && (
        <RoboticsMuted palette={palette}>
          O dispositivo virtual fala o mesmo protocolo VRL/1, com sensores, motores, câmara simulada, limites
          e emergência. Código de treino mostrado no “protótipo”:{' '}
          <strong data-testid="robotics-training-code">{c.virtualRobot.pairingCode}</strong>.
        </RoboticsMuted>
      )}
      {c.kind === 'wifi' && (
        <>
          <RoboticsMuted palette={palette}>
            Mesma rede local, sem nuvem. A senha do Wi-Fi configura-se na placa e nunca é pedida aqui.
            Endereços públicos são recusados.
          </RoboticsMuted>
          <div>
            <RoboticsButton
              palette={palette}
              icon="search"
              label={tr('Procurar na rede local (Wi-Fi)')}
              onPress={idle?.(() => roboticsSearchWifi(c))}
              testId="robotics-discover"
            />
          </div>
          {c.wifiDevices.map((device) => (
            <Tile
              key={device.address}
              {...props}
              title={`${device.name} · ${device.board}`}
              line={`${device.address}:${device.port}`}
              onPress={() =>
                set(() => {
                  // Both fields are filled within one `set`, so the pair is announced once and no
                  // half-changed target is seen.
                  c.host = device.address;
                  // The port is edited as text in the field below, so the number is turned into a
                  // string: 8080 becomes '8080'.
                  c.port = String(device.port);
                })
              }
            />
          ))}
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 3, display: 'flex' }}>
              <Field
                {...props}
                label="IP local / nome .local"
                value={c.host}
                inputMode="url"
                testId="robotics-host"
                onChange={(value) => set(() => (c.host = value))}
              />
            </div>
            <div style={{ flex: 1, display: 'flex' }}>
              <Field
                {...props}
                label="Porta"
                value={c.port}
                inputMode="numeric"
                onChange={(value) => set(() => (c.port = value))}
              />
            </div>
          </div>
        </>
      )}
      {c.kind === 'bluetooth' && (
        <>
          <RoboticsMuted palette={palette}>
            Emparelhe primeiro nas definições Bluetooth do Android (confirmação do sistema) ou procure BLE
            VRL/1. Só para encontrar protótipos Bluetooth por perto quando você toca em procurar. Sem
            localização.
          </RoboticsMuted>
          <div style={rowWrap(10)}>
            <RoboticsButton
              palette={palette}
              icon="bluetooth"
              label="Bluetooth"
              onPress={idle?.(() => roboticsListBluetooth(c))}
              testId="robotics-bt-list"
            />
            <RoboticsButton
              palette={palette}
              icon="search"
              label="Procurar BLE VRL/1"
              onPress={idle?.(() => roboticsScanBle(c))}
              testId="robotics-ble-scan"
            />
          </div>
          {c.btDevices.map((entry) => {
            // May be null. The React key then falls back to the name, and the null check below
            // keeps an entry without an address from looking selected when no address has been
            // chosen either. An entry is labelled BLE only when its flag is exactly true; anything
            // else is shown as SPP.
            const address = entryText(entry, 'address');
            return (
              <Tile
                key={address ?? entryText(entry, 'name') ?? 'bt'}
                {...props}
                title={entryText(entry, 'name') ?? 'Bluetooth'}
                line={`${address ?? ''}${entry.ble === true ? ' · BLE' : ' · SPP'}`}
                selected={address !== null && address === c.btAddress}
                onPress={() => roboticsChooseBluetooth(c, entry)}
              />
            );
          })}
        </>
      )}
      {c.kind === 'usb' && (
        <>
          <RoboticsMuted palette={palette}>
            Cabo USB-OTG e serial CDC a 115200, quando o aparelho suporta USB host. O Android pede confirmação
            para cada dispositivo USB ligado por cabo.
          </RoboticsMuted>
          <div>
            <RoboticsButton
              palette={palette}
              icon="usb"
              label="USB"
              onPress={idle?.(() => roboticsListUsb(c))}
              testId="robotics-usb-list"
            />
          </div>
          {c.usbDevices.map((entry) => {
            // Read as text and compared strictly with `c.usbDeviceId`, so that field has to hold
            // text as well. Missing vendor or product ids leave a blank in the line instead of
            // hiding the device.
            const id = entryText(entry, 'deviceId');
            return (
              <Tile
                key={id ?? entryText(entry, 'name') ?? 'usb'}
                {...props}
                title={entryText(entry, 'name') ?? 'USB'}
                line={`VID ${entryText(entry, 'vendorId') ?? ''} · PID ${entryText(entry, 'productId') ?? ''}`}
                selected={id !== null && id === c.usbDeviceId}
                onPress={() => roboticsChooseUsb(c, entry)}
              />
            );
          })}
        </>
      )}
      <Field
        {...props}
        label={tr('Código de emparelhamento')}
        value={c.pairCode}
        secret
        inputMode="numeric"
        maxLength={6}
        testId="robotics-pair-code"
        onChange={(value) => set(() => (c.pairCode = value))}
      />
      <RoboticsMuted palette={palette} style={{ fontSize: 13 }}>
        6 dígitos mostrados no protótipo. Não fica guardado.
      </RoboticsMuted>
      <div style={rowWrap(10)}>
        <RoboticsButton
          palette={palette}
          filled
          icon="link"
          label={tr('Confirmar e emparelhar')}
          onPress={c.busy || c.connected ? undefined : () => void roboticsConnect(c)}
          testId="robotics-connect"
        />
        <RoboticsButton
          palette={palette}
          icon="linkOff"
          label={tr('Desconectar com segurança')}
          onPress={c.connected ? () => void c.disconnect() : undefined}
          testId="robotics-disconnect"
        />
        <RoboticsButton
          palette={palette}
          label="Esquecer emparelhamento"
          onPress={c.endpointId === null ? undefined : () => void c.forgetPairing()}
          testId="robotics-forget"
        />
      </div>
    </RoboticsCard>
  );
}
