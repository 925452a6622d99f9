// The system theme: dark when GTK_THEME names a dark theme or GNOME prefers dark colours, else light. A
// system without gsettings (or without GNOME's settings) is light.
import type { ThemeService, ToolOptions } from './types.ts';
import { DEFAULT_TIMEOUT_MS, runTool } from './tools.ts';
import { colorSchemeIsDark, gtkThemeIsDark } from './darkTheme.ts';

export function createLinuxTheme(options: ToolOptions = {}): ThemeService {
  const env = options.env ?? process.env;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async shouldUseDarkColors() {
      if (gtkThemeIsDark(env.GTK_THEME)) return true;
      try {
        const answer = await runTool('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme'], { env, timeoutMs });
        return answer.code === 0 && colorSchemeIsDark(answer.stdout.toString());
      } catch {
        return false;
      }
    },
  };
}
