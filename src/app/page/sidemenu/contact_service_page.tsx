// The side menu's contact page: the base library's contact rows on the app's dark page, with the
// app's own mail subject, WeChat Work account and QQ handling.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  _launchURL,
  type ContactCardLook,
  ContactCards,
  ContactChannel,
  contactText,
  contactTexts,
  openWeChatChannel,
  qqCardUrl,
} from '../../../base/page/notescontact_page';
import { tavoStore } from '../../../base/store/tavo_store';
import { TavoUtil } from '../../../base/tavo_util';
import { FixedSizeText } from '../../../base/utils/fixed_size_text';
import { getSize, SizeKind } from '../../../base/utils/size';
import { currentTheme, themedH3Text } from '../../../base/utils/theme';
import { buildSettings } from '../../../platform/build_settings';
import { Clipboard } from '../../../platform/clipboard';
import { argb } from '../../../platform/color';
import { pageRoute, type Route } from '../../../platform/navigator';
import { DarkAppBar } from './dark_app_bar';

export const contactServiceTexts = { qqFailure: 'QQ未下载' } as const;

export const contactServiceMailUrl = (address: string): string =>
  `mailto:${address}?subject=${TavoUtil.appName}问题反馈&body=功能有问题`;

/** This page's button of the row at `position`. */
export async function openContactChannel(position: number): Promise<void> {
  const value = tavoStore.services[position]?.[3] ?? '';
  switch (position) {
    case ContactChannel.email:
      await Clipboard.setData(value);
      await _launchURL(contactServiceMailUrl(value), contactTexts.mailFailure);
      return;
    case ContactChannel.wechat:
      await openWeChatChannel(buildSettings.appWechatWorkCorpId, buildSettings.appWechatWorkChatUrl);
      return;
    case ContactChannel.qq:
      await Clipboard.setData(value);
      await _launchURL(qqCardUrl(value), contactServiceTexts.qqFailure);
      return;
    default:
      return;
  }
}

const look: ContactCardLook = {
  nameStyle: () => ({ color: argb(currentTheme()?.h3textColor ?? 0xff333333) }),
  valueText: (text, style) => themedH3Text(text, style),
  buttonBackground: () => 'linear-gradient(to bottom, #FFA24A, #FF7A1A)',
};

export const ContactServicePage = observer(function ContactServicePage(): ReactNode {
  return (
    <div
      data-testid="contact-service-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xff1b1b1b) }}
    >
      <DarkAppBar title={contactText('KORM-TEV')} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${getSize(SizeKind.top, 6)}px ${getSize(SizeKind.left, 16.67)}px ${getSize(SizeKind.bottom, 20)}px`,
        }}
      >
        <FixedSizeText
          text={contactText('work_time')}
          style={{ color: '#B3B3B3', fontSize: getSize(SizeKind.fontSize, 12), lineHeight: 1.5 }}
        />
        <ContactCards look={look} onOpen={openContactChannel} />
      </main>
    </div>
  );
});

/** The side menu's "联系客服" row pushes this. */
export function contactRoute(): Route {
  return pageRoute(() => <ContactServicePage />, { name: 'ContactServicePage' });
}
