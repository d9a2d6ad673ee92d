import { createContext, useContext } from 'react';
import type { AppConfig } from './records';

export const ConfigContext = createContext<AppConfig | null>(null);

/** The AppConfig that the root app provides to every screen. */
export function useAppConfig(): AppConfig {
  const config = useContext(ConfigContext);
  if (config === null) throw new Error('useAppConfig called outside the root app');
  return config;
}
