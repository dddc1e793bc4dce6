// The host's side of the advertising bridge in the browser. There is no ad network here: an
// interstitial is a plain card of our own with a close button, and the launch ad is a card that counts
// down. The app only calls in when its switches (build or remote configuration) have ads on.
import { buildSettings } from '../platform/build_settings';
import { EventChannel, type EventSink, MethodChannel, MissingPluginException } from '../platform/channel';
import { type PlatformViewRequest, registerPlatformViewFactory } from '../platform/platform_view';

export interface AdHostOptions {
  /** How long the launch ad takes to "load" before it is shown. */
  splashLoadDelayMs: number;
  /** A launch ad that has not loaded by then reports a time-out instead. */
  splashTimeoutMs: number;
  /** Seconds the launch ad stays before it closes itself. */
  splashCountdownS: number;
}

const defaults: AdHostOptions = { splashLoadDelayMs: 300, splashTimeoutMs: 3500, splashCountdownS: 5 };
let options: AdHostOptions = { ...defaults };
const sinks = new Set<EventSink>();

/** Scenes and tests: change the launch ad's timing. */
export function configureAdHost(next: Partial<AdHostOptions>): void {
  options = { ...options, ...next };
}

function emit(event: { [key: string]: unknown }): void {
  for (const sink of sinks) sink.success(event);
}

function text(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const v = (args as { [key: string]: unknown })[key];
  return typeof v === 'string' ? v : '';
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  if (content !== undefined) node.textContent = content;
  return node;
}

function initAd(args: unknown): boolean {
  const appId = text(args, 'appId');
  // Reported as an event, as the SDK reports its start, after the call has returned.
  setTimeout(() => {
    if (appId) emit({ adId: 'init', action: 'onInitSuccess' });
    else emit({ adId: 'init', action: 'onAdError', errCode: 40001, errMsg: 'appId is empty' });
  }, 0);
  return appId !== '';
}

function showInterstitial(args: unknown): boolean {
  const posId = text(args, 'posId');
  if (!posId) {
    setTimeout(() => emit({ adId: posId, action: 'onAdError', errCode: 40006, errMsg: 'posId is empty' }), 0);
    return false;
  }
  const layer = el(
    'div',
    'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,0.6)',
  );
  layer.dataset.testid = 'interstitial-ad';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '广告');
  const card = el(
    'div',
    'position:relative;width:calc(0.8 * var(--sw, 100vw));max-width:360px;padding:28px 20px 24px;border-radius:12px;background:#FFFFFF;' +
      'color:#252525;font:16px/1.5 sans-serif;text-align:center;box-shadow:0 4px 16px rgba(0,0,0,0.3)',
  );
  const tag = el(
    'span',
    'position:absolute;left:10px;top:8px;font-size:11px;color:#999999;border:1px solid #CCCCCC;' +
      'border-radius:3px;padding:0 4px',
    '广告',
  );
  const title = el('div', 'font-size:18px;font-weight:600;margin:8px 0', '测量工具');
  const body = el('div', 'font-size:14px;color:#666666', '尺子 · 量角器 · 水平仪 · 指南针 · 分贝仪');
  const close = el(
    'button',
    'position:absolute;right:8px;top:6px;width:32px;height:32px;border:none;border-radius:16px;' +
      'background:#F0F0F0;color:#333333;font-size:18px;line-height:32px;padding:0',
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  close.addEventListener('click', () => {
    layer.remove();
    emit({ adId: posId, action: 'onAdClosed' });
  });
  card.append(tag, title, body, close);
  layer.append(card);
  // Inside the app's root, so it turns with the app in a turned tab.
  (document.getElementById('root') ?? document.body).append(layer);
  setTimeout(() => emit({ adId: posId, action: 'onAdShow' }), 0);
  return true;
}

/** The launch-ad view: a card of our own that reports exposure, skip, click, close, time-out and errors. */
export function splashAdViewFactory({ id, viewType, element, creationParams }: PlatformViewRequest): () => void {
  const viewChannel = new MethodChannel(`${viewType}_${id}`);
  const call = (method: string, args?: unknown) => {
    // The app may have released the view in between; a call to nobody is dropped.
    void viewChannel.invokeMethod(method, args).catch(() => {});
  };
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, run: () => void) => timers.push(setTimeout(run, ms));
  let done = false;
  const finish = (method: string, args?: unknown) => {
    if (done) return;
    done = true;
    for (const t of timers) clearTimeout(t);
    call(method, args);
  };
  const dispose = () => {
    done = true;
    for (const t of timers) clearTimeout(t);
  };

  const codeId = text(creationParams, 'androidCodeId') || text(creationParams, 'iosCodeId');
  if (!codeId) {
    later(0, () => finish('onAdError', { code: 40006, message: 'code id is empty' }));
    return dispose;
  }

  const { splashLoadDelayMs, splashTimeoutMs, splashCountdownS } = options;
  if (splashLoadDelayMs >= splashTimeoutMs) {
    later(splashTimeoutMs, () => finish('onTimeOut'));
    return dispose;
  }

  later(splashLoadDelayMs, () => {
    const card = el(
      'div',
      'position:relative;width:100%;height:100%;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;background:linear-gradient(#3A4A66,#262D3C);color:#FFFFFF;font:16px sans-serif',
    );
    card.dataset.testid = 'splash-ad';
    const title = el('div', 'font-size:28px;font-weight:600;margin-bottom:12px', '测量工具');
    const line = el('div', 'font-size:15px;opacity:0.8', '随手量 · 量得准');
    const tag = el(
      'span',
      'position:absolute;left:12px;bottom:16px;font-size:11px;opacity:0.7;border:1px solid;border-radius:3px;' +
        'padding:0 4px',
      '广告',
    );
    let left = splashCountdownS;
    const skip = el(
      'button',
      'position:absolute;right:16px;top:calc(env(safe-area-inset-top,0px) + 16px);padding:4px 12px;' +
        'border:none;border-radius:14px;background:rgba(0,0,0,0.4);color:#FFFFFF;font-size:13px',
      `跳过 ${left}`,
    );
    skip.type = 'button';
    skip.addEventListener('click', (e) => {
      e.stopPropagation();
      finish('onAdSkip');
    });
    card.addEventListener('click', () => {
      if (!done) call('onAdClicked');
    });
    card.append(title, line, tag, skip);
    element.replaceChildren(card);
    call('onAdExposure');
    const tick = () => {
      left -= 1;
      if (left <= 0) {
        finish('onAdClosed');
        return;
      }
      skip.textContent = `跳过 ${left}`;
      later(1000, tick);
    };
    later(1000, tick);
  });

  return dispose;
}

/** Answers the advertising channels and the launch-ad view. */
export function registerAdHost(): void {
  new MethodChannel(buildSettings.adMethodChannel).setMethodCallHandler((method, args) => {
    switch (method) {
      case 'initAd':
        return initAd(args);
      case 'showInterstitialFullAd':
        return showInterstitial(args);
      case 'trackAppInstall':
      case 'trackAppInstallVIVO':
      case 'trackAppInstallHonor':
        // No app store here to attribute the install to.
        return '{}';
      case 'trackAppInstallChannelVIVO':
        return '';
      case 'isOpenDev':
        // A browser cannot see the phone's developer options.
        return false;
      default:
        throw new MissingPluginException(`No implementation found for method ${method}`);
    }
  });

  new EventChannel(buildSettings.adEventChannel).setStreamHandler({
    onListen: (_args, sink) => {
      sinks.add(sink);
    },
    onCancel: () => {
      sinks.clear();
    },
  });

  registerPlatformViewFactory(buildSettings.adSplashViewType, splashAdViewFactory);
}

/** Tests: default timing, no listeners. */
export function resetAdHostForTest(): void {
  options = { ...defaults };
  sinks.clear();
}
