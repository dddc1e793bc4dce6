import { afterEach, describe, expect, it, vi } from 'vitest';
import { localeKeys } from '../../base/utils/language';
import { MediaUnavailableError, setPermissionsForTest } from '../../platform/permissions';
import { mediaProblemText, unlessMediaMissing } from './media_notice';

vi.mock('../../base/store/tavo_store', () => ({ tavoStore: { defLang: 'zh_CN' } }));

afterEach(() => setPermissionsForTest(null));

const facility = (problem: 'missing' | 'unsupported' | null) => ({
  status: async () => 'granted' as const,
  request: async () => 'granted' as const,
  mediaProblem: async () => problem,
});

describe('what the user is told without a camera or microphone', () => {
  it('has a text for each case in each locale, each its own', async () => {
    const { tavoStore } = await import('../../base/store/tavo_store');
    const texts = new Set<string>();
    for (const locale of localeKeys) {
      (tavoStore as { defLang: string }).defLang = locale;
      for (const [kind, problem] of [
        ['camera', 'missing'],
        ['microphone', 'missing'],
        ['camera', 'unsupported'],
      ] as const) {
        const text = mediaProblemText(kind, problem);
        expect(text.length).toBeGreaterThan(5);
        texts.add(text);
      }
    }
    expect(texts.size).toBe(9);
    (tavoStore as { defLang: string }).defLang = 'zh_CN';
    expect(mediaProblemText('microphone', 'unsupported')).toBe(mediaProblemText('camera', 'unsupported'));
  });

  it('a device that cannot be had is told before any permission flow', async () => {
    setPermissionsForTest(facility('missing'));
    const told: string[] = [];
    const flow = vi.fn(async () => {});
    expect(await unlessMediaMissing('camera', (t) => told.push(t), flow)).toBe(false);
    expect(flow).not.toHaveBeenCalled();
    expect(told).toEqual(['未检测到可用的摄像头，无法使用该功能～']);
  });

  it('a flow that finds the device missing is told too; other failures pass on; location is not checked', async () => {
    setPermissionsForTest(facility(null));
    const told: string[] = [];
    const missing = async () => {
      throw new MediaUnavailableError('microphone', 'unsupported', 'no mediaDevices');
    };
    expect(await unlessMediaMissing('microphone', (t) => told.push(t), missing)).toBe(false);
    expect(told).toEqual(['当前页面无法使用摄像头和麦克风，请通过https地址打开～']);
    const broken = async () => {
      throw new Error('panel failed');
    };
    await expect(unlessMediaMissing('camera', (t) => told.push(t), broken)).rejects.toThrow('panel failed');
    setPermissionsForTest(facility('missing'));
    expect(
      await unlessMediaMissing(
        'location',
        (t) => told.push(t),
        async () => {},
      ),
    ).toBe(true);
    expect(told).toHaveLength(1);
  });
});
