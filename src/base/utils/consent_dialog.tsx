// The consent step before a sign-in, and the two links that open the agreement pages.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { argb } from '../../platform/color';
import { type BuildContext, navigatorKey, pageRoute, popNavigatorKeyRoute } from '../../platform/navigator';
import { NewWeb } from '../page/new_web';
import { tavoStore } from '../store/tavo_store';
import { showGeneralDialogs } from './general_dialog';
import { language } from './language';
import { getSize, SizeKind } from './size';
import { currentTheme } from './theme';
import { UsercacheUtil } from './user_cache_util';

export function buildUserAgreementWeb(): ReactNode {
  return <NewWeb url={NewWeb.userAgreementUrl} title="用户协议" share={false} />;
}

export function buildPrivacyPolicyWeb(): ReactNode {
  return <NewWeb url={NewWeb.privacyPolicyUrl} title="隐私政策" share={false} />;
}

export function openUserAgreementWeb(context: BuildContext): void {
  void context.navigator.push(pageRoute(buildUserAgreementWeb, { name: 'user-agreement' }));
}

export function openPrivacyPolicyWeb(context: BuildContext): void {
  void context.navigator.push(pageRoute(buildPrivacyPolicyWeb, { name: 'privacy-policy' }));
}

/** "同意": ticks the agreement box of the cached user, runs the callback, closes the dialog. */
export function acceptConsent(onAccepted: () => void): void {
  const cache = UsercacheUtil.instance;
  cache.setIsCheck(true);
  tavoStore.setUsercache(cache);
  onAccepted();
  navigatorKey.currentState?.pop();
}

const link = (colour: number | undefined): CSSProperties => ({
  color: colour === undefined ? undefined : argb(colour),
  cursor: 'pointer',
  display: 'inline',
  border: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
});

const ConsentContent = observer(function ConsentContent({ context }: { context: BuildContext }) {
  const t = language[tavoStore.defLang as keyof typeof language];
  const theme = currentTheme();
  const fontSize = getSize(SizeKind.fontSize, 16);
  return (
    <p
      data-testid="consent-dialog-text"
      style={{
        margin: 0,
        padding: `${getSize(SizeKind.top, 20)}px 0 ${getSize(SizeKind.bottom, 20)}px`,
        fontSize,
        lineHeight: 1.5,
        color: '#333333',
        WebkitTextSizeAdjust: 'none',
      }}
    >
      {t.login_hint}
      <button type="button" style={link(theme?.h1LoginTextColor)} onClick={() => openUserAgreementWeb(context)}>
        {t.announcements_hint_link}
      </button>
      {t.and}
      <button type="button" style={link(theme?.h1LoginTextColor)} onClick={() => openPrivacyPolicyWeb(context)}>
        {t.privacy_agreement_hint_link}
      </button>
      {t.login_hint1}
    </p>
  );
});

function PressButton({
  text,
  colour,
  background,
  pressed,
  onTap,
  testId,
}: {
  text: string;
  colour: string;
  background: string | undefined;
  pressed: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  const [down, setDown] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      onPointerDown={() => setDown(true)}
      onPointerUp={() => setDown(false)}
      onPointerLeave={() => setDown(false)}
      onClick={onTap}
      style={{
        flex: 1,
        height: getSize(SizeKind.height, 46.67),
        border: 0,
        borderRadius: getSize(SizeKind.DEFAULT, 6),
        color: colour,
        background: down ? pressed : background,
        fontSize: getSize(SizeKind.fontSize, 16),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

const ConsentButtons = observer(function ConsentButtons({ onAccepted }: { onAccepted: () => void }) {
  const t = language[tavoStore.defLang as keyof typeof language];
  const container = currentTheme()?.h1LoginContainerColor;
  return (
    <div
      style={{
        display: 'flex',
        // The full width of the dialog, shared by the two buttons.
        alignSelf: 'stretch',
        gap: getSize(SizeKind.width, 13.33),
        paddingBottom: getSize(SizeKind.bottom, 16.67),
      }}
    >
      <PressButton
        testId="consent-repulse"
        text={t.repulse}
        colour="#999999"
        background="#EEEEEE"
        pressed="#DDDDDD"
        onTap={popNavigatorKeyRoute}
      />
      <PressButton
        testId="consent-consent"
        text={t.consent}
        colour="#FFFFFF"
        background={container === undefined ? undefined : argb(container)}
        pressed="#3A3A3A"
        onTap={() => acceptConsent(onAccepted)}
      />
    </div>
  );
});

/** Shows the consent dialog; completes when it has closed. */
export function showConsentDialog(context: BuildContext, onAccepted: () => void): Promise<unknown> {
  return Promise.resolve(
    showGeneralDialogs(<ConsentButtons onAccepted={onAccepted} />, <ConsentContent context={context} />, context, null),
  );
}
