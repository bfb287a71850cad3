import { print } from '../../log/log_util';
import type { DevConsoleAction } from './env_tools';

/**
 * Where the console's switch starts, from the right and the bottom edge: just above the main
 * frame's bottom bar (80 px), clear of the login page's controls and of the tabs' own.
 */
const SWITCH_RIGHT_PX = 8;
const SWITCH_BOTTOM_PX = 112;

let actions: readonly DevConsoleAction[] = [];

function drawTab(panel: HTMLElement): void {
  panel.replaceChildren();
  panel.style.padding = '12px';
  panel.style.display = 'flex';
  panel.style.flexDirection = 'column';
  panel.style.gap = '10px';
  for (const action of actions) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    button.style.cssText =
      'height:40px;border:none;border-radius:6px;background:#00B388;color:#fff;font-size:15px;';
    button.addEventListener('click', () => action.run());
    panel.append(button);
  }
}

/**
 * The developer console, in builds other than production only: the imports sit inside the
 * mode check so that a production bundle does not contain them at all. The environment actions
 * come with the console (they bring the HTTP client, which the first screen does not need).
 */
export async function startDevConsole(): Promise<void> {
  if (import.meta.env.MODE !== 'production') {
    try {
      const [{ default: VConsole }, { environmentActions }] = await Promise.all([
        import('vconsole'),
        import('./env_tools'),
      ]);
      actions = environmentActions();
      const vConsole = new VConsole({ theme: 'dark' });
      // Off its default corner, which covers the third tab's label and the login's agreement.
      vConsole.setSwitchPosition(SWITCH_RIGHT_PX, SWITCH_BOTTOM_PX);
      const plugin = new VConsole.VConsolePlugin('tidewing_env', '环境');
      const panel = document.createElement('div');
      plugin.on('renderTab', (render: (html: HTMLElement) => void) => {
        drawTab(panel);
        render(panel);
      });
      vConsole.addPlugin(plugin);
    } catch (error) {
      print(`开发者控制台启动失败: ${String(error)}`);
    }
  }
}
