import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** Puts a page's theme in force below it, unless it is the one in force already. */
export function ThemeInForce({ theme, children }: { theme: Theme; children: ReactNode }) {
  const outer = useTheme();
  return outer === theme ? children : <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
