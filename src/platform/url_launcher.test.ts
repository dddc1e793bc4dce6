import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchedUrls, launchUrl, setUrlOpenerForTest } from './url_launcher';

afterEach(() => setUrlOpenerForTest(null));

describe('which links open', () => {
  it.each([
    ['https://work.weixin.qq.com/kfid/x', true],
    ['http://127.0.0.1:5180/a', true],
    ['mailto:a@b.example?subject=反馈&body=描述', true],
    ['mqqapi://card/show_pslcard?uin=1', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', async (url, ok) => {
    expect(await canLaunchUrl(url)).toBe(ok);
    const opener = vi.fn(() => true);
    setUrlOpenerForTest(opener);
    expect(await launchUrl(url)).toBe(ok);
    expect(opener).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});

describe('opening', () => {
  it('opens a new browsing context without a handle back to the app', async () => {
    const win = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as Window);
    expect(await launchUrl('https://example.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(win.opener).toBeNull();
    expect(launchedUrls).toEqual(['https://example.com/']);
  });

  it('a blocked window counts as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl('https://example.com/')).toBe(false);
  });
});
