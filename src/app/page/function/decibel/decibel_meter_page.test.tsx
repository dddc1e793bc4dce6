import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreAds, showInterstitialFullAd } from '../../../../ad_bridge/gromore_ads';
import type { NoiseMeter, NoiseReading } from '../../../../platform/microphone';
import type { BuildContext } from '../../../../platform/navigator';
import { BroadcastStream } from '../../../../platform/stream';
import { SplashPage } from '../../../splash_page';
import { kavrinStore } from '../../../store/kavrin_store';
import { keyBehaviorEvent } from '../../../utils/analytics';
import { DecibelMeterPageState, decibelKind } from './decibel_meter_page';

vi.mock('../../../utils/analytics', async (original) => ({
  ...(await original<typeof import('../../../utils/analytics')>()),
  keyBehaviorEvent: vi.fn(),
}));
vi.mock('../../../../ad_bridge/gromore_ads', async (original) => ({
  ...(await original<typeof import('../../../../ad_bridge/gromore_ads')>()),
  showInterstitialFullAd: vi.fn(async () => false),
}));

const context = { navigator: { pop: vi.fn(), push: vi.fn() } } as unknown as BuildContext;

/** A meter whose readings the test hands in. */
function fakeMeter(cancel: () => void = () => {}) {
  let deliver: ((r: NoiseReading) => void) | null = null;
  const meter = {
    noise: new BroadcastStream<NoiseReading>((listener) => {
      deliver = listener.onData;
      return { cancel };
    }),
  } as unknown as NoiseMeter;
  const send = (meanDecibel: number, maxDecibel = meanDecibel) => deliver?.({ meanDecibel, maxDecibel });
  return { meter, send, listening: () => deliver !== null };
}

const shown = () => [kavrinStore.decibel, kavrinStore.decibelAVG, kavrinStore.decibelMAX];

beforeEach(() => {
  vi.clearAllMocks();
});

describe('sound-level page state', () => {
  it('zeroes the readings and listens when it opens, and raises its page event', () => {
    kavrinStore.setDecibel(45);
    kavrinStore.setDecibelAVG(30);
    kavrinStore.setDecibelMAX(60);
    const fake = fakeMeter();
    new DecibelMeterPageState(context, fake.meter).initState();
    expect(shown()).toEqual([0, 0, 0]);
    expect(fake.listening()).toBe(true);
    expect(keyBehaviorEvent).toHaveBeenCalledWith('分贝仪');
  });

  it('shows the current level, the running average and a maximum that never falls', () => {
    const fake = fakeMeter();
    new DecibelMeterPageState(context, fake.meter).initState();
    fake.send(40.9, 50);
    expect(shown()).toEqual([40, 40, 50]);
    fake.send(50.2, 65.7);
    expect(shown()).toEqual([50, 45, 65]);
    fake.send(60.0, 44);
    expect(shown()).toEqual([60, 50, 65]);
    fake.send(Number.NaN, Number.NaN);
    expect(shown()).toEqual([60, 50, 65]);
  });

  it('starts the average again on the next opening', () => {
    const first = fakeMeter();
    const a = new DecibelMeterPageState(context, first.meter);
    a.initState();
    first.send(90);
    a.dispose();
    expect(shown()).toEqual([90, 90, 90]);
    const second = fakeMeter();
    new DecibelMeterPageState(context, second.meter).initState();
    expect(shown()).toEqual([0, 0, 0]);
    second.send(30);
    expect(shown()).toEqual([30, 30, 30]);
  });

  it('closes the microphone and asks for an interstitial when it goes, even if cancelling fails', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = fakeMeter(() => {
      throw new Error('already gone');
    });
    const state = new DecibelMeterPageState(context, fake.meter);
    state.initState();
    state.dispose();
    expect(log).toHaveBeenCalledWith('stopRecorder error: ', 'already gone');
    expect(showInterstitialFullAd).toHaveBeenCalledWith(
      SplashPage.TT_INTERPOPID,
      SplashPage.TT_IOS_INTERPOPID,
      GromoreAds.rcp,
    );
    log.mockRestore();
  });

  it('saves under the sound-level kind', () => {
    const save = vi.spyOn(kavrinStore, 'saveScreenshot').mockImplementation((() => Promise.resolve()) as never);
    new DecibelMeterPageState(context, fakeMeter().meter).save();
    expect(decibelKind).toBe(3);
    expect(save).toHaveBeenCalledWith(3);
    save.mockRestore();
  });
});
