import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from '../contract';

/** The phone facilities for views that need them (picture addresses); main.tsx provides it. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform | null {
  return useContext(PlatformContext);
}
