// Test fixture: a robot console over real loopback sockets, and a board whose readings the
// test sets, which records every command it accepted with its data.
import type { Socket } from 'node:net';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { MemorySecureStore } from '../platform/secure_store.memory';
import { NodeSockets } from '../platform/sockets.node';
import { MemorySpeechInput } from '../platform/speech_input.memory';
import { RoboticsConsole, type RoboticsConsoleDevices } from './robotics_console';
import { IndependentTestDevice } from './robotics_test_device';

type Json = Record<string, unknown>;

/** A board that keeps its pairing, answers with the readings the test sets and logs data. */
export class ScriptedBoard extends IndependentTestDevice {
  reading: Json = {};
  readonly commands: { type: string; data: Json; at: number }[] = [];
  /** Pair lines are read and never answered, as a board that hangs. */
  silentPairing = false;
  /** Nothing is answered any more, as a board that froze. */
  muted = false;

  protected override onLine(socket: Socket, line: string): void {
    let message: Json = {};
    try {
      message = JSON.parse(line) as Json;
    } catch {
      // The parent refuses it.
    }
    if (this.muted || (message.type === 'pair' && this.silentPairing)) return;
    const before = this.accepted.length;
    super.onLine(socket, line);
    if (this.accepted.length > before) {
      this.commands.push({ type: String(message.type), data: (message.data ?? {}) as Json, at: Date.now() });
    }
  }

  override telemetry(socket: Socket, extra: Json = {}): void {
    super.telemetry(socket, { ...this.reading, ...extra });
  }

  drives(): [number, number][] {
    return this.commands
      .filter((c) => c.type === 'drive')
      .map((c) => [Number(c.data.leftPct), Number(c.data.rightPct)]);
  }

  types(): string[] {
    return this.commands.map((c) => c.type).filter((type) => type !== 'ping');
  }
}

export interface ConsoleRig {
  console: RoboticsConsole;
  secure: MemorySecureStore;
  speech: MemorySpeechInput;
  confirms: string[];
  said: string[];
  announced: string[];
  /** The answer the next dialogs give. */
  answer: { value: boolean };
}

export function consoleRig(devices: Partial<RoboticsConsoleDevices> = {}): ConsoleRig {
  const secure = (devices.secure as MemorySecureStore | undefined) ?? new MemorySecureStore();
  const speech = new MemorySpeechInput();
  const confirms: string[] = [];
  const said: string[] = [];
  const announced: string[] = [];
  const answer = { value: true };
  const console = new RoboticsConsole(
    {
      tr: (text) => text,
      confirm: async (title) => {
        confirms.push(title);
        return answer.value;
      },
      announce: (text) => announced.push(text),
      gentleSound: () => {},
      changed: () => {
        if (console.status !== null && said[said.length - 1] !== console.status) said.push(console.status);
      },
    },
    {
      sockets: new NodeSockets(),
      secure,
      channel: new MemoryMethodChannel('vintoro/robotics'),
      speech,
      ...devices,
    },
  );
  return { console, secure, speech, confirms, said, announced, answer };
}
