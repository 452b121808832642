import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { logFailureOnce } from '../app/core/log';
import type { Haptics } from './haptics';

/** The device's light impact through the Haptics plugin. */
export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    // Taps repeat, and a device without a vibrator refuses every one of them.
    await HapticsPlugin.impact({ style: ImpactStyle.Light }).catch((error: unknown) =>
      logFailureOnce('haptics_impact', error),
    );
  }
}
