// Browser-test harness: /harness.html?scene=<name> mounts one scene from scenes/ on its own, so the
// platform pieces can be driven in real Chromium without the whole start-up. Not linked from the app.
import { initScreen } from '../platform/screen';

type Scene = { default: () => void | Promise<void> };
const scenes = import.meta.glob<Scene>('./scenes/*.tsx');

async function mount(): Promise<void> {
  initScreen();
  const name = new URLSearchParams(location.search).get('scene') ?? '';
  const load = scenes[`./scenes/${name}.tsx`];
  const status = document.createElement('div');
  status.id = 'harness-status';
  status.hidden = true;
  document.body.appendChild(status);
  if (!load) {
    status.textContent = `no scene ${name}`;
    return;
  }
  await (await load()).default();
  status.textContent = 'ready';
}

void mount();
