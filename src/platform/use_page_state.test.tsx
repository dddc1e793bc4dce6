import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigatorKey, pageRoute, pageTransitionMs } from './navigator';
import { usePageState } from './use_page_state';

afterEach(cleanup);

class CounterPageState {
  static made = 0;
  readonly id = ++CounterPageState.made;
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

const seen: CounterPageState[] = [];

function Page() {
  const state = usePageState(() => new CounterPageState());
  seen.push(state);
  return <p>{state.id}</p>;
}

function ToolPage({ onPop }: { onPop: boolean }) {
  const state = usePageState(() => new CounterPageState(), { disposeOnPop: onPop });
  seen.push(state);
  return <p>tool {state.id}</p>;
}

describe('usePageState', () => {
  it('keeps one state across renders and disposes it on unmount', () => {
    seen.length = 0;
    const view = render(<Page />);
    view.rerender(<Page />);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].disposed).toBe(false);
    view.unmount();
    expect(seen[0].disposed).toBe(true);
  });

  it('hands a live state to the page under strict mode', () => {
    seen.length = 0;
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    const last = seen[seen.length - 1];
    expect(last.disposed).toBe(false);
    view.unmount();
    expect(last.disposed).toBe(true);
  });

  it('with disposeOnPop, releases when the route is popped, while the page still slides off, and once only', () => {
    vi.useFakeTimers();
    try {
      seen.length = 0;
      const made = seen;
      render(<NavigatorView initialRoute={() => <span>home</span>} historyPort={null} />);
      const nav = navigatorKey.currentState!;
      for (const onPop of [true, false]) {
        made.length = 0;
        act(() => {
          void nav.push(pageRoute(() => <ToolPage onPop={onPop} />));
        });
        act(() => vi.advanceTimersByTime(pageTransitionMs + 50));
        const state = made[made.length - 1];
        let disposals = 0;
        const dispose = state.dispose.bind(state);
        state.dispose = () => {
          disposals += 1;
          dispose();
        };
        act(() => {
          nav.pop();
        });
        // Still drawn while it slides off; released at once only when asked to be.
        expect(document.body.textContent).toContain(`tool ${state.id}`);
        expect(state.disposed).toBe(onPop);
        act(() => vi.advanceTimersByTime(pageTransitionMs + 50));
        expect(document.body.textContent).not.toContain(`tool ${state.id}`);
        expect(disposals).toBe(1);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
