// In-app web pages: a web address in an embedded frame with back, forward and reload buttons.
//
// The frame is an iframe. What a page can know about it: its own load events, and — for a frame of
// another origin — nothing of its address or its history. So the navigation state is kept here:
// every load that we did not start counts as a followed link (a page that replaces itself by script
// would count too). The frame's entries in the window's joint history are the navigator's business:
// it covers each with one of its own, so the phone's back key closes the page as on any route, and
// steps the frame back and forward when our buttons ask. Reload reloads the page shown: a page of
// our own origin directly; the opening page of another origin by replacing it with its address (no
// history entry); a later page of another origin, whose address we cannot read, by stepping back and
// forward again, which loads it anew.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { report } from '../../platform/log';
import { frameHistory, type Route, useBuildContext, useRoute } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { getSize, SizeKind } from '../utils/size';
import { popCurrentRoute, themedAppBar, themedH1Text, themedPageFrame } from '../utils/theme';
import { forwardAddresses, newWebAddresses, newWebPageAddresses } from './web_addresses';

/** Only web addresses are followed; any other scheme (mailto:, tel:, intent:, javascript:) is refused. */
export function httpOnlyNavigation(url: string): boolean {
  return url.startsWith('http');
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** The controller of one frame, once it exists. */
export class WebViewController {
  private index = 0;
  private newest = 0;
  private expected: 'back' | 'forward' | 'reload' | 'reloadBack' | 'reloadForward' | null = null;

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly initialUrl: string,
    /** The route of the page that holds the frame, once known. */
    private readonly route: Route | null = null,
  ) {}

  /** A load of the frame finished; `first` is the load of the opening address. */
  onLoaded(first: boolean): void {
    if (first) return;
    const expected = this.expected;
    this.expected = null;
    if (expected === 'back') this.index = Math.max(0, this.index - 1);
    else if (expected === 'forward') this.index = Math.min(this.newest, this.index + 1);
    else if (expected === 'reloadBack') {
      this.expected = 'reloadForward';
      this.step(1);
    } else if (expected === null) {
      this.index += 1;
      this.newest = this.index;
      if (this.route) frameHistory.entryAdded(this.route);
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.newest;
  }

  /** Moves the frame through its history: through the navigator's, or the window's where none keeps it. */
  private step(delta: -1 | 1): void {
    if (this.route && frameHistory.traverse(this.route, delta)) return;
    if (delta < 0) history.back();
    else history.forward();
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.expected = 'back';
    this.step(-1);
  }

  async goForward(): Promise<void> {
    if (this.index >= this.newest) return;
    this.expected = 'forward';
    this.step(1);
  }

  async reload(): Promise<void> {
    const frameWindow = this.frame.contentWindow;
    try {
      // Readable only for a frame of our own origin.
      frameWindow?.location.reload();
      this.expected = 'reload';
      return;
    } catch {
      // Another origin: see below.
    }
    if (this.index === 0) {
      this.expected = 'reload';
      frameWindow?.location.replace(this.initialUrl);
      return;
    }
    this.expected = 'reloadBack';
    this.step(-1);
  }
}

/** The page state both web pages share. */
export class WebPageState {
  readonly backEnabled = observable.box(false, { name: 'backEnabled' });
  readonly forwardEnabled = observable.box(false, { name: 'forwardEnabled' });
  _webViewController: WebViewController | null = null;

  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  onWebViewCreated(controller: WebViewController): void {
    this._webViewController = controller;
  }

  /** Asks both questions side by side; each answer is stored when it arrives. */
  refreshNavigationState(): void {
    const c = this._webViewController;
    if (!c) return;
    void c
      .canGoBack()
      .then((v) => runInAction(() => this.backEnabled.set(v)))
      .catch(report);
    void c
      .canGoForward()
      .then((v) => runInAction(() => this.forwardEnabled.set(v)))
      .catch(report);
  }

  goBack(): void {
    const c = this._webViewController;
    if (!c) return;
    void c.goBack().catch(report);
    this.refreshNavigationState();
  }

  goForward(): void {
    const c = this._webViewController;
    if (!c) return;
    void c.goForward().catch(report);
    this.refreshNavigationState();
  }

  reload(): void {
    void this._webViewController?.reload().catch(report);
  }
}

/** The embedded frame, as wide and as high as the screen. */
export function WebView({ state }: { state: WebPageState }): ReactNode {
  const ref = useRef<HTMLIFrameElement>(null);
  const route = useRoute();
  const allowed = httpOnlyNavigation(state.url);
  // A frame of our own origin with scripts must not be able to lift its own sandbox.
  const sandbox = isSameOrigin(state.url) ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';

  useEffect(() => {
    const frame = ref.current;
    if (!frame || !allowed) return;
    const controller = new WebViewController(frame, state.url, route);
    state.onWebViewCreated(controller);
    let first = true;
    const onLoad = () => {
      controller.onLoaded(first);
      first = false;
      state.refreshNavigationState();
    };
    frame.addEventListener('load', onLoad);
    return () => frame.removeEventListener('load', onLoad);
  }, [state, allowed, route]);

  return (
    <iframe
      ref={ref}
      title={state.title}
      src={allowed ? state.url : 'about:blank'}
      sandbox={sandbox}
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      data-testid="web-view"
      style={{
        display: 'block',
        border: 0,
        width: getSize(SizeKind.mediaWidth),
        height: '100%',
        minHeight: 0,
        background: '#FFFFFF',
      }}
    />
  );
}

const iconButton: CSSProperties = {
  border: 0,
  background: 'none',
  padding: 8,
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
};

function Arrow({ direction }: { direction: 'left' | 'right' }): ReactNode {
  const d = direction === 'left' ? 'M15 5 8 12l7 7' : 'M9 5l7 7-7 7';
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ReloadIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95M19 5v4h-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Back, forward and reload, spread evenly. */
const WebBottomBar = observer(function WebBottomBar({ state }: { state: WebPageState }) {
  const back = state.backEnabled.get();
  const forward = state.forwardEnabled.get();
  return (
    <nav
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        height: 48,
        background: '#F7F7F7',
        borderTop: '1px solid #E3E3E3',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <button
        type="button"
        aria-label="后退"
        data-testid="web-back"
        disabled={!back}
        onClick={() => state.goBack()}
        style={{ ...iconButton, color: back ? '#333333' : '#C4C4C4' }}
      >
        <Arrow direction="left" />
      </button>
      <button
        type="button"
        aria-label="前进"
        data-testid="web-forward"
        disabled={!forward}
        onClick={() => state.goForward()}
        style={{ ...iconButton, color: forward ? '#333333' : '#C4C4C4' }}
      >
        <Arrow direction="right" />
      </button>
      <button
        type="button"
        aria-label="刷新"
        data-testid="web-reload"
        onClick={() => state.reload()}
        style={{ ...iconButton, color: '#333333' }}
      >
        <ReloadIcon />
      </button>
    </nav>
  );
});

function useWebPageState(url: string, title: string): WebPageState {
  const [state] = useState(() => new WebPageState(url, title));
  return state;
}

/** Opens the share sheet with the title and the address; copies the text where there is none. */
export async function shareWebPage(title: string, url: string): Promise<void> {
  const text = `${title}\n${url}`;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) report(error);
    }
    return;
  }
  await navigator.clipboard.writeText(text);
  showToast('已复制');
}

function ShareIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="#FF8A1F" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="18" cy="5" r="2.5" />
        <circle cx="6" cy="12" r="2.5" />
        <circle cx="18" cy="19" r="2.5" />
        <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
      </g>
    </svg>
  );
}

export interface NewWebProps {
  url: string;
  title: string;
  share?: boolean;
}

/** The base library's web page: the themed frame and title bar, with an optional share action. */
export function NewWeb({ url, title, share = false }: NewWebProps): ReactNode {
  const state = useWebPageState(url, title);
  const titleText = themedH1Text(title, { fontSize: getSize(SizeKind.fontSize, 16) });
  const titleView = share ? (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>{titleText}</div>
  ) : (
    // Left of centre: 38 % of the free space before the title, 62 % after it.
    <div style={{ width: '100%', display: 'flex' }}>
      <span style={{ flexGrow: 0.38 }} />
      {titleText}
      <span style={{ flexGrow: 0.62 }} />
    </div>
  );
  const action = share ? (
    <button
      type="button"
      aria-label="分享"
      data-testid="web-share"
      onClick={() => void shareWebPage(title, url).catch(report)}
      style={iconButton}
    >
      <ShareIcon />
    </button>
  ) : (
    <span />
  );
  return (
    <div data-testid="new-web" style={{ position: 'absolute', inset: 0 }}>
      {themedPageFrame(themedAppBar(titleView, { actions: action }), <WebView state={state} />, {
        bottomNavigationBar: <WebBottomBar state={state} />,
      })}
    </div>
  );
}

NewWeb.privacyPolicyUrl = '';
NewWeb.userAgreementUrl = '';
forwardAddresses(NewWeb, newWebAddresses);

/** The app's web page: its own dark title bar with the back image. */
export function NewWebPage({ url, title }: { url: string; title: string }): ReactNode {
  const state = useWebPageState(url, title);
  const context = useBuildContext();
  return (
    <div
      data-testid="new-web-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <header style={{ flex: 'none', background: '#1A1A1A', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => popCurrentRoute(context)}
            style={{ ...iconButton, padding: 0, position: 'absolute', left: 'calc(16 * var(--dw))' }}
          >
            <img
              src="/assets/images/return_icon.png"
              alt=""
              style={{ width: 'calc(38 * var(--dw))', display: 'block' }}
            />
          </button>
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              color: '#FFFFFF',
              fontSize: 'calc(18 * var(--dsp))',
              padding: '0 calc(60 * var(--dw))',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          <span />
        </div>
      </header>
      <main style={{ flex: 1, minHeight: 0 }}>
        <WebView state={state} />
      </main>
      <WebBottomBar state={state} />
    </div>
  );
}

NewWebPage.privacyPolicyUrl = '';
NewWebPage.userAgreementUrl = '';
forwardAddresses(NewWebPage, newWebPageAddresses);
