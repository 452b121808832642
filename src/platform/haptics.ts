/** Light haptic feedback. Never rejects: a device without haptics just does nothing. */
export interface Haptics {
  lightImpact(): Promise<void>;
}
