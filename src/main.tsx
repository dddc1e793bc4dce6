import { createRoot } from 'react-dom/client';
import { initScreen } from './platform/screen';

initScreen();
const root = createRoot(document.getElementById('root')!);
root.render(<div id="app-root">测量工具</div>);
