// The base library's contact page: e-mail, WeChat customer service and QQ, each with a button that
// copies the value where this page does so and opens the channel's app. The app's own contact page
// reuses the card list and the channel steps with its own texts and accounts.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Clipboard } from '../../platform/clipboard';
import { argb } from '../../platform/color';
import { report } from '../../platform/log';
import { pageRoute, type Route } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { baseSettings, isEmptyText } from '../base_settings';
import { tavoStore } from '../store/tavo_store';
import { FixedSizeText, type TextStyle } from '../utils/fixed_size_text';
import { type LangKey, language, localeOrDefault } from '../utils/language';
import { getSize, SizeKind } from '../utils/size';
import {
  assetUrl,
  currentTheme,
  themedAppBar,
  themedContainer,
  themedH1Text,
  themedH3Text,
  themedPageFrame,
} from '../utils/theme';
import { openWeChatCustomerServiceChat } from '../utils/wx_util';

export const contactTexts = {
  mailFailure: '没有找到手机自带的电子邮件应用',
  wechatFailure: '当前手机不支持微信跳转，请选择其他渠道',
  qqFailure: '当前手机不支持QQ未下载，请选择其他渠道',
} as const;

/** A row's position is its channel. */
export const ContactChannel = { email: 0, wechat: 1, qq: 2 } as const;

export function contactText(key: LangKey): string {
  return language[localeOrDefault(tavoStore.defLang)][key];
}

/** Opens `url` outside the app when something here can, else toasts `failure`. */
export async function _launchURL(url: string, failure: string): Promise<void> {
  if ((await canLaunchUrl(url)) && (await launchUrl(url))) return;
  showToast(failure);
}

/** The WeChat customer-service chat of company `corpId` at `url`, through WeChat or else as a link. */
export async function openWeChatChannel(corpId: string, url: string): Promise<void> {
  showToast(contactText('replicated'));
  if (isEmptyText(baseSettings.WxId)) {
    await _launchURL(url, contactTexts.wechatFailure);
    return;
  }
  let opened: boolean;
  try {
    opened = await openWeChatCustomerServiceChat(corpId, url);
  } catch (error) {
    report(error);
    return;
  }
  if (!opened) await _launchURL(url, contactTexts.wechatFailure);
}

export const qqCardUrl = (qq: string): string => `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${qq}`;

/** The mail link, address, subject and body as they are. */
export const notescontactMailUrl = (address: string): string =>
  `mailto:${address}?subject=反馈${baseSettings.ProjectPath}&body=描述操作流程和出现的结果`;

const column = (row: readonly string[] | undefined, index: number): string => row?.[index] ?? '';

/** The base page's button of the row at `position`. */
export async function openContactChannel(position: number): Promise<void> {
  const row = tavoStore.services[position];
  const value = column(row, 3);
  switch (position) {
    case ContactChannel.email:
      await Clipboard.setData(value);
      await _launchURL(notescontactMailUrl(value), contactTexts.mailFailure);
      return;
    case ContactChannel.wechat:
      await openWeChatChannel(column(row, 5), column(row, 6));
      return;
    case ContactChannel.qq:
      await _launchURL(qqCardUrl(value), contactTexts.qqFailure);
      return;
    default:
      return;
  }
}

export interface ContactCardLook {
  nameStyle: () => TextStyle;
  valueText: (text: string, style: TextStyle) => ReactNode;
  buttonBackground: () => string;
}

/** One card per contact row, its button running `onOpen` with the row's position. */
export const ContactCards = observer(function ContactCards({
  look,
  onOpen,
}: {
  look: ContactCardLook;
  onOpen: (position: number) => Promise<void>;
}): ReactNode {
  const rows = tavoStore.services;
  return (
    <>
      {rows.map((row, position) => (
        <div
          // rows are positional: the position is the channel
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={position}
          data-testid={`contact-row-${position}`}
          style={{ marginTop: getSize(SizeKind.top, 13.33) }}
        >
          {themedContainer(
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: getSize(SizeKind.width, 8) }}>
                <img
                  src={assetUrl(column(row, 0))}
                  alt=""
                  style={{ width: getSize(SizeKind.width, 24), height: getSize(SizeKind.width, 24), flex: 'none' }}
                />
                <FixedSizeText text={column(row, 1)} style={{ ...look.nameStyle(), fontSize: 14 }} />
              </div>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: getSize(SizeKind.width, 8),
                  marginTop: getSize(SizeKind.top, 10),
                }}
              >
                <div style={{ minWidth: 0 }} data-testid={`contact-value-${position}`}>
                  {look.valueText(column(row, 2) + column(row, 3), { fontSize: getSize(SizeKind.fontSize, 16) })}
                </div>
                <button
                  type="button"
                  data-testid={`contact-button-${position}`}
                  onClick={() => void onOpen(position).catch(report)}
                  style={{
                    flex: 'none',
                    width: getSize(SizeKind.width, 80),
                    height: getSize(SizeKind.height, 33.33),
                    border: 0,
                    borderRadius: getSize(SizeKind.height, 16.67),
                    background: look.buttonBackground(),
                    color: '#FFFFFF',
                    fontSize: getSize(SizeKind.fontSize, 16),
                    cursor: 'pointer',
                  }}
                >
                  {column(row, 4)}
                </button>
              </div>
            </>,
            { borderRadius: getSize(SizeKind.DEFAULT, 10) },
            `${getSize(SizeKind.top, 13.33)}px ${getSize(SizeKind.left, 13.33)}px`,
            '100%',
          )}
        </div>
      ))}
    </>
  );
});

// The theme's second text colour is white, on this page's white and cream: the texts take the
// third (dark grey) so they can be read.
const notescontactLook: ContactCardLook = {
  nameStyle: () => ({ color: '#999999' }),
  valueText: (text, style) => themedH3Text(text, style),
  buttonBackground: () => argb(currentTheme()?.h3containerColor ?? 0xff8c5700),
};

export const NotescontactPage = observer(function NotescontactPage(): ReactNode {
  return themedPageFrame(
    themedAppBar(themedH1Text(contactText('KORM-TEV'), { fontSize: getSize(SizeKind.fontSize, 18), fontWeight: 500 })),
    <div
      data-testid="notescontact-page"
      style={{ padding: `${getSize(SizeKind.top, 13.33)}px ${getSize(SizeKind.left, 16.67)}px` }}
    >
      {themedH3Text(contactText('work_time'), { fontSize: getSize(SizeKind.fontSize, 13.33) })}
      <ContactCards look={notescontactLook} onOpen={openContactChannel} />
    </div>,
  );
});

export function notescontactRoute(): Route {
  return pageRoute(() => <NotescontactPage />, { name: 'NotescontactPage' });
}
