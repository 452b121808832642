import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '../../platform/platform';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the one platform built at start-up to every screen below. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The app's platform; throws outside a `PlatformProvider`. */
export function usePlatform(): Platform {
  return useDevices<Platform>(undefined);
}

/**
 * Device services handed in as props (tests), or else the app's platform. Throws
 * only when neither is there, so a screen given its services needs no provider.
 */
export function useDevices<T>(given: T | undefined): T | Platform {
  const platform = useContext(PlatformContext);
  if (given !== undefined) return given;
  if (platform === null) throw new Error('no PlatformProvider above this screen');
  return platform;
}
