// The start-up baseline: the same stack (a Vite build, React 19's client) painting the app's start
// screen, its picture on the dark ground at the same size, and nothing else.
import { createRoot } from 'react-dom/client';

document.documentElement.style.background = '#252525';
document.documentElement.style.setProperty('--dw', `${window.innerWidth / 360}px`);

function StartScreen() {
  return (
    <div
      data-testid="app-start"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#252525',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="/assets/images/default_img1.png"
        alt=""
        style={{ width: 'calc(266 * var(--dw))', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<StartScreen />);
