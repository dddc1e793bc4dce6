// The home page's drawer: sign-in header, records, contact, feedback, agreements, version, the
// personalised-recommendation switch and, for a signed-in user, account deletion and log-out.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { NewWebPage } from '../../../base/page/new_web';
import { tavoStore } from '../../../base/store/tavo_store';
import { TavoUtil } from '../../../base/tavo_util';
import { showLoginDialog } from '../../../base/utils/login';
import { assetUrl } from '../../../base/utils/theme';
import { showUnsubscribeDialog } from '../../../base/utils/unsubscribe_dialog';
import { UsercacheUtil } from '../../../base/utils/user_cache_util';
import { buildSettings } from '../../../platform/build_settings';
import { argb } from '../../../platform/color';
import { report } from '../../../platform/log';
import { type BuildContext, pageRoute, useBuildContext } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { personalInfoListUrl, thirdPartyListUrl } from '../../agreement_urls';
import { kavrinStore } from '../../store/kavrin_store';
import { feedbackRoute } from './advice_feedback_page';
import { contactRoute } from './contact_service_page';
import { togglePersonalizedRecommendation } from './individuation';
import { measuringRecordRoute } from './measure_record/measuring_record_page';

/** What the menu opens that lives elsewhere (tests put fakes in with `setSideMenuActions`). */
export interface SideMenuActions {
  showLoginDialog(context: BuildContext): void;
  openContactService(context: BuildContext): void;
  openAdviceFeedback(context: BuildContext): void;
  showUnsubscribeDialog(context: BuildContext): void;
  openWebPage(context: BuildContext, url: string, title: string): void;
}

const defaultActions: SideMenuActions = {
  showLoginDialog(context) {
    void showLoginDialog(context).catch(report);
  },
  openContactService(context) {
    void context.navigator.push(contactRoute());
  },
  openAdviceFeedback(context) {
    void context.navigator.push(feedbackRoute());
  },
  showUnsubscribeDialog,
  openWebPage(context, url, title) {
    void context.navigator.push(pageRoute(() => <NewWebPage url={url} title={title} />, { name: 'NewWebPage' }));
  },
};

export const sideMenuActions: SideMenuActions = { ...defaultActions };

/** Wires the menu's entries to their pages; entries left out keep what they had. */
export function setSideMenuActions(actions: Partial<SideMenuActions>): void {
  Object.assign(sideMenuActions, actions);
}

export function versionText(): string {
  return `当前版本 ${TavoUtil.version}`;
}

export function showVersionToast(): void {
  showToast(versionText());
}

/** Signs out at once: no confirmation, no request to the backend. */
export async function logOut(): Promise<void> {
  await UsercacheUtil.reset(tavoStore.usercache);
  await tavoStore.updateUserInfo();
}

export class SideMenuPageState {
  constructor(private readonly context: BuildContext) {}

  openRecords(): void {
    void this.context.navigator.push(measuringRecordRoute());
  }

  openContact(): void {
    sideMenuActions.openContactService(this.context);
  }

  openFeedback(): void {
    sideMenuActions.openAdviceFeedback(this.context);
  }

  openPrivacyPolicy(): void {
    sideMenuActions.openWebPage(this.context, NewWebPage.privacyPolicyUrl, '隐私政策');
  }

  openUserAgreement(): void {
    sideMenuActions.openWebPage(this.context, NewWebPage.userAgreementUrl, '用户协议');
  }

  openThirdPartyList(): void {
    sideMenuActions.openWebPage(this.context, thirdPartyListUrl(), '第三方信息共享清单');
  }

  openPersonalInfoList(): void {
    sideMenuActions.openWebPage(this.context, personalInfoListUrl(), '个人信息收集清单');
  }

  login(): void {
    sideMenuActions.showLoginDialog(this.context);
  }

  unsubscribe(): void {
    sideMenuActions.showUnsubscribeDialog(this.context);
  }

  logOut(): void {
    void logOut().catch(report);
  }
}

// ---------------------------------------------------------------------------------------------
// View

const dw = (n: number) => `calc(${n} * var(--dw))`;
const img = (name: string) => assetUrl(`assets/images/${name}.png`);
const headerColor = '#2B2B2B';
const listColor = '#1E1E1E';
const grey = '#8C8C8C';

const plainButton: CSSProperties = {
  border: 0,
  padding: 0,
  margin: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const rowStyle: CSSProperties = {
  ...plainButton,
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: dw(50),
  boxSizing: 'border-box',
  padding: `0 ${dw(20)}`,
  color: '#FFFFFF',
  fontSize: dw(15),
  textAlign: 'left',
};

function RowContent({ icon, title, arrow }: { icon: string; title: string; arrow: boolean }): ReactNode {
  return (
    <>
      <img src={img(icon)} alt="" style={{ display: 'block', width: dw(24), flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, marginLeft: dw(12), whiteSpace: 'nowrap' }}>{title}</span>
      {arrow && <img src={img('arrow_icon')} alt="" style={{ display: 'block', width: dw(16), flex: 'none' }} />}
    </>
  );
}

function MenuRow({
  icon,
  title,
  onTap,
  arrow = true,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  arrow?: boolean;
}) {
  return (
    <button type="button" style={rowStyle} data-row={icon} onClick={onTap}>
      <RowContent icon={icon} title={title} arrow={arrow} />
    </button>
  );
}

const Header = observer(function Header({ state }: { state: SideMenuPageState }): ReactNode {
  const user = tavoStore.usercache;
  return (
    <header
      data-testid="side-menu-header"
      style={{
        flex: 'none',
        height: dw(133.33),
        marginTop: dw(36.67),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${dw(20)}`,
        boxSizing: 'border-box',
      }}
    >
      <img src={img('logo_img_my')} alt="" style={{ display: 'block', width: dw(70), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: dw(16) }}>
        {user.is_login_state ? (
          <div
            data-testid="side-menu-user"
            style={{
              color: '#FFFFFF',
              fontSize: dw(17),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {user.user_name}
          </div>
        ) : (
          <>
            <button
              type="button"
              onClick={() => state.login()}
              style={{
                ...plainButton,
                display: 'block',
                width: dw(100),
                height: dw(33.33),
                borderRadius: dw(16.67),
                background: '#F3D9A4',
                color: '#5B3E10',
                fontSize: dw(14),
              }}
            >
              登录/注册
            </button>
            <div style={{ marginTop: dw(8), color: grey, fontSize: dw(12), whiteSpace: 'nowrap' }}>
              点击登录 享受更多精彩信息
            </div>
          </>
        )}
      </div>
    </header>
  );
});

/** The recommendation switch: the row and the switch both flip it. */
const RecommendationRow = observer(function RecommendationRow(): ReactNode {
  const on = kavrinStore.isIndividuation;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the switch inside is the keyboard control
    <div
      style={{ ...rowStyle, cursor: 'pointer' }}
      data-row="recommend_icon"
      onClick={() => togglePersonalizedRecommendation(!kavrinStore.isIndividuation)}
    >
      <RowContent icon="recommend_icon" title="个性化推荐" arrow={false} />
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="个性化推荐"
        onClick={(event) => {
          event.stopPropagation();
          togglePersonalizedRecommendation(!on);
        }}
        style={{
          ...plainButton,
          position: 'relative',
          flex: 'none',
          width: dw(40),
          height: dw(22),
          borderRadius: dw(11),
          background: argb(on ? 0xffffc42c : 0xff85919b),
          transition: 'background-color 200ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: dw(2),
            left: dw(2),
            width: dw(18),
            height: dw(18),
            borderRadius: '50%',
            background: '#FFFFFF',
            transform: on ? `translateX(${dw(18)})` : 'none',
            transition: 'transform 200ms',
          }}
        />
      </button>
    </div>
  );
});

const MenuList = observer(function MenuList({ state }: { state: SideMenuPageState }): ReactNode {
  const signedIn = tavoStore.usercache.is_login_state;
  return (
    <nav
      data-testid="side-menu-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden auto',
        overscrollBehavior: 'contain',
        background: listColor,
        paddingTop: dw(10),
      }}
    >
      <MenuRow icon="record_icon" title="测量记录" onTap={() => state.openRecords()} />
      <MenuRow icon="service_icon" title="联系客服" onTap={() => state.openContact()} />
      <MenuRow icon="opinion_icon" title="意见反馈" onTap={() => state.openFeedback()} />
      <MenuRow icon="policy_icon" title="隐私政策" onTap={() => state.openPrivacyPolicy()} />
      <MenuRow icon="agreement_icon" title="用户协议" onTap={() => state.openUserAgreement()} />
      <MenuRow icon="agreement_icon" title="第三方信息共享清单" onTap={() => state.openThirdPartyList()} />
      <MenuRow icon="agreement_icon" title="个人信息共享清单" onTap={() => state.openPersonalInfoList()} />
      <MenuRow icon="edition_icon" title={versionText()} onTap={showVersionToast} />
      <RecommendationRow />
      {signedIn && <MenuRow icon="logout_icon" title="注销账号" arrow={false} onTap={() => state.unsubscribe()} />}
      {signedIn && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: dw(30) }}>
          <button
            type="button"
            onClick={() => state.logOut()}
            style={{
              ...plainButton,
              width: dw(140),
              height: dw(40),
              boxSizing: 'border-box',
              border: `1px solid ${grey}`,
              borderRadius: dw(20),
              color: grey,
              fontSize: dw(14),
            }}
          >
            退出登陆
          </button>
        </div>
      )}
      <footer
        data-testid="side-menu-footer"
        style={{ padding: `${dw(24)} ${dw(12)}`, textAlign: 'center', color: grey, fontSize: dw(11) }}
      >
        {buildSettings.icpFilingNumber}
      </footer>
    </nav>
  );
});

/** The drawer's content; it fills the drawer panel it is mounted in. */
export function SideMenuPage(): ReactNode {
  const context = useBuildContext();
  const state = new SideMenuPageState(context);
  return (
    <div
      data-testid="side-menu"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: headerColor,
        fontFamily: 'sans-serif',
        overflow: 'hidden',
      }}
    >
      <Header state={state} />
      <MenuList state={state} />
    </div>
  );
}
