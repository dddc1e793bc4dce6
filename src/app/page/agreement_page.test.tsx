import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordFirstStart } from '../../base/database/first_start_record';
import * as navigation from '../../platform/navigator';
import * as toast from '../../platform/toast';
import { appInitParameter } from '../app_entry';
import { AgreementPageState } from './agreement_page';

vi.mock('../app_entry', () => ({
  appInitParameter: vi.fn(async () => {}),
  HW_SUBPACK_CHANNEL: '',
  umengDeviceInfomap: {},
  packageInfo: null,
}));
vi.mock('../app_shell', () => ({ exitApp: vi.fn(), buildChannel: 'myapp' }));

vi.mock('../../base/database/first_start_record', () => ({
  recordFirstStart: vi.fn(async () => {}),
  answerFirstStart: vi.fn(async () => false),
}));

function fakeNavigator() {
  const nav = new navigation.NavigatorState(navigation.pageRoute(() => null, { name: 'agreement' }));
  vi.spyOn(navigation.navigatorKey, 'currentState', 'get').mockReturnValue(nav);
  return vi.spyOn(nav, 'pushAndRemoveUntil');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(appInitParameter).mockReset().mockResolvedValue();
  vi.mocked(recordFirstStart).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('agreeAndContinue', () => {
  it('records the first start, runs the second stage, waits 1 s, then leaves only the launch page', async () => {
    const replace = fakeNavigator();
    const state = new AgreementPageState();
    const done = state.agreeAndContinue();
    expect(recordFirstStart).toHaveBeenCalledTimes(1);
    expect(appInitParameter).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(replace).toHaveBeenCalledTimes(1);
    const [route, keep] = replace.mock.calls[0];
    expect(route.name).toBe('splash');
    expect(keep(route)).toBe(false);
  });

  it('a press while one runs only shows the toast; 3 s later a press runs the whole agreement again', async () => {
    fakeNavigator();
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    let finish: () => void = () => {};
    vi.mocked(appInitParameter).mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const state = new AgreementPageState();
    void state.agreeAndContinue();
    await state.agreeAndContinue();
    expect(shown).toHaveBeenCalledWith('正在加载请稍等.');
    expect(appInitParameter).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.agreeReady).toBe(true);
    void state.agreeAndContinue();
    expect(appInitParameter).toHaveBeenCalledTimes(2);
    finish();
  });

  it('a failing second stage leaves the page in place and the button disarmed', async () => {
    const replace = fakeNavigator();
    vi.mocked(appInitParameter).mockRejectedValueOnce(new Error('init failed'));
    const state = new AgreementPageState();
    await expect(state.agreeAndContinue()).rejects.toThrow('init failed');
    await vi.advanceTimersByTimeAsync(2000);
    expect(replace).not.toHaveBeenCalled();
    expect(state.agreeReady).toBe(false);
  });
});
