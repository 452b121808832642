/*
 * Keeps each request in memory in call order and touches no real system bars.
 */
import type { DeviceOrientation, SystemUi, SystemUiMode } from './system_ui';

/** Records the modes and orientations asked for. */
export class MemorySystemUi implements SystemUi {
  readonly modes: SystemUiMode[] = [];
  readonly orientations: (readonly DeviceOrientation[])[] = [];

  async setMode(mode: SystemUiMode): Promise<void> {
    this.modes.push(mode);
  }

  async setOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // The copy keeps the record as it was if the caller later changes its array.
    this.orientations.push([...orientations]);
  }

  get lastOrientations(): readonly DeviceOrientation[] | undefined {
    return this.orientations[this.orientations.length - 1];
  }
}
