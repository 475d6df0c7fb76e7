// The start-up sequence, each step awaited before the next; a failing step
// is logged (or ignored) and start-up goes on, so the app always shows.
import { hasBackend, setBackend, type Backend } from './platform/backend';
import { PushService } from './data/push_service';
import { ThemeController } from './core/theme_controller';

export interface StartUpSteps {
  /** Makes the backend the app talks to. */
  connectBackend: () => Backend;
  initPush?: () => Promise<void>;
  loadTheme?: () => Promise<void>;
  /** Shows the app; runs after every other step has finished or failed. */
  show: () => void;
}

/** Installs the backend unless one is already there; a failure is logged and start-up goes on. */
export function initBackend(connect: () => Backend): void {
  if (hasBackend()) return;
  try {
    setBackend(connect());
  } catch (e) {
    if (String(e).includes('duplicate-app')) return;
    console.error(`Firebase init failed: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
  }
}

/** Warms up Indonesian date formatting; the browser carries the locale data itself. */
function initDateFormatting(): void {
  try {
    new Intl.DateTimeFormat('id', { day: 'numeric', month: 'short' }).format(0);
  } catch {
    // Dates then format in the browser's default locale.
  }
}

export async function startUp(steps: StartUpSteps): Promise<void> {
  initBackend(steps.connectBackend);
  try {
    await (steps.initPush ?? (() => PushService.init()))();
  } catch (e) {
    console.error(`Push init failed: ${String(e)}`);
  }
  initDateFormatting();
  try {
    await (steps.loadTheme ?? (() => ThemeController.instance.load()))();
  } catch {
    // Stays light.
  }
  steps.show();
}
