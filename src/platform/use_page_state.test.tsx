import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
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
});
