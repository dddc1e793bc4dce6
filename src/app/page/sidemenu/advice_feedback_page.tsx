// Feedback to the maker's service: a type, at least ten characters of text, and optionally a phone
// number and an e-mail address, each checked while typed.
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { type ReplyMap, replyMessage } from '../../../base/http/http_request';
import { httpReportFeedbackRecord } from '../../../base/http/http_request_configuration';
import { notescontactRoute } from '../../../base/page/notescontact_page';
import { TavoStore, tavoStore } from '../../../base/store/tavo_store';
import { FixedSizeText } from '../../../base/utils/fixed_size_text';
import { CommonUtil } from '../../../base/utils/general_dialog';
import { type LangKey, language, localeOrDefault } from '../../../base/utils/language';
import { getSize, SizeKind } from '../../../base/utils/size';
import { TextEditingController } from '../../../base/utils/text_editing_controller';
import { assetUrl, currentTheme } from '../../../base/utils/theme';
import { argb } from '../../../platform/color';
import { report } from '../../../platform/log';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../platform/navigator';
import { loading, showToast } from '../../../platform/toast';
import { usePageState } from '../../../platform/use_page_state';
import { DarkAppBar } from './dark_app_bar';

const orange = 0xffff8227;
const fieldBackground = argb(0xff2b2b2b);
const pageBackground = argb(0xff1b1b1b);

function t(key: LangKey): string {
  return language[localeOrDefault(tavoStore.defLang)][key];
}

export type FocusField = 'content' | 'phone' | 'email';

/** The form's state for one visit: fields, the duplicate check and the in-flight flag. */
export class AdviceFeedbackPageState {
  readonly contentController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly focusNodes: Record<FocusField, HTMLElement | null> = { content: null, phone: null, email: null };
  /** The private form store: this form's errors and selected type. */
  readonly formStore = new TavoStore();
  lastAcceptedContent = '';
  submissionOpen = true;
  private disposed = false;

  constructor(private readonly context: BuildContext) {}

  unfocusAll(): void {
    for (const node of Object.values(this.focusNodes)) node?.blur();
  }

  /** The keyboard's "done": content → phone → e-mail → no focus. */
  onDone(field: FocusField): void {
    if (field === 'content') this.focusNodes.phone?.focus();
    else if (field === 'phone') this.focusNodes.email?.focus();
    else this.unfocusAll();
  }

  selectType(index: number): void {
    this.formStore.setFeedbackIndex(index);
  }

  onPhoneChanged(text: string): void {
    this.phoneController.text = text;
    this.formStore.detection(text);
  }

  onEmailChanged(text: string): void {
    this.emailController.text = text;
    this.formStore.estimate(text);
  }

  onContentChanged(text: string): void {
    this.contentController.text = text;
  }

  /** The tag of the selected type (1, 2 or 4). */
  selectedTag(): number {
    const tags = [...this.formStore.feedbackType.keys()];
    return tags[this.formStore.feedbackIndex] ?? tags[0];
  }

  submitFeedback(): void {
    this.unfocusAll();
    if (!this.submissionOpen) return;
    const content = this.contentController.text;
    if (content.length === 0) {
      showToast(t('content_feedback4'));
      return;
    }
    if (content.length < 10) {
      showToast(t('content_feedback3'));
      return;
    }
    if (content === this.lastAcceptedContent) {
      void CommonUtil.showMessageDialog(this.context, t('submit_failure1'), t('submit_failure2')).catch(report);
      return;
    }
    this.submissionOpen = false;
    loading.show(t('in_feedback'));
    const phoneBad = this.formStore.errorPhone !== '';
    const emailBad = this.formStore.errorEmail !== '';
    if (phoneBad || emailBad) {
      showToast(t(phoneBad && emailBad ? 'submit_failure3' : phoneBad ? 'submit_failure4' : 'submit_failure5'));
      this.submissionOpen = true;
      loading.dismiss();
      return;
    }
    httpReportFeedbackRecord(this.selectedTag(), content, this.phoneController.text, this.emailController.text).then(
      (reply) => this.onFeedbackReply(reply),
      (error: unknown) => this.onFeedbackError(error),
    );
  }

  onFeedbackReply(reply: ReplyMap): void {
    loading.dismiss();
    this.submissionOpen = true;
    if (this.disposed) return;
    if (reply.code === 200) {
      void CommonUtil.showMessageDialog(this.context, t('submit_successfully1'), t('submit_successfully2')).catch(
        report,
      );
      this.lastAcceptedContent = this.contentController.text;
    } else {
      showToast(replyMessage(reply, t('error_hint')));
    }
  }

  /** A request that ended without a reply map: the form can be sent again. */
  onFeedbackError(error: unknown): void {
    report(error);
    loading.dismiss();
    this.submissionOpen = true;
    if (!this.disposed) showToast(t('error_hint'));
  }

  dispose(): void {
    this.disposed = true;
    this.unfocusAll();
    for (const key of Object.keys(this.focusNodes) as FocusField[]) this.focusNodes[key] = null;
    this.contentController.clear();
    this.phoneController.clear();
    this.emailController.clear();
  }
}

function onEnter(event: KeyboardEvent, run: () => void): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  run();
}

/** One line of text shrunk until it fits its chip, never below 5. */
function FitText({ text, colour }: { text: string; colour: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const base = getSize(SizeKind.fontSize, 14);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    let size = base;
    el.style.fontSize = `${size}px`;
    while (size > 5 && el.scrollWidth > box.clientWidth - 8) {
      size = Math.max(5, size - 0.5);
      el.style.fontSize = `${size}px`;
    }
  }, [base]);
  return (
    <span ref={ref} style={{ whiteSpace: 'nowrap', color: colour, fontSize: base, WebkitTextSizeAdjust: 'none' }}>
      {text}
    </span>
  );
}

const TypeChips = observer(function TypeChips({ state }: { state: AdviceFeedbackPageState }): ReactNode {
  const theme = currentTheme();
  const selectedIndex = state.formStore.feedbackIndex;
  const entries = [...state.formStore.feedbackType.values()];
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${getSize(SizeKind.width, 100)}px)`,
        gap: getSize(SizeKind.width, 13.33),
        justifyContent: 'center',
      }}
    >
      {entries.map((text, index) => {
        const selected = index === selectedIndex;
        const background = selected ? argb(orange) : argb(theme?.h2containerColor ?? 0xff2b2b2b);
        const colour = argb((selected ? theme?.h4textColor : theme?.h3textColor) ?? 0xffffffff);
        return (
          <button
            key={text}
            type="button"
            aria-pressed={selected}
            data-testid={`feedback-type-${index}`}
            onClick={() => state.selectType(index)}
            style={{
              width: getSize(SizeKind.width, 100),
              height: getSize(SizeKind.height, 45.33),
              border: 0,
              borderRadius: 999,
              background,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              padding: 0,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <FitText text={text} colour={colour} />
          </button>
        );
      })}
    </div>
  );
});

const ErrorLine = observer(function ErrorLine({ read }: { read: () => string }): ReactNode {
  const error = read();
  if (error === '') return null;
  return (
    <FixedSizeText
      text={error}
      style={{ color: '#FF3B30', fontSize: getSize(SizeKind.fontSize, 9), paddingTop: getSize(SizeKind.top, 3) }}
    />
  );
});

function Caption({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        color: '#FFFFFF',
        fontSize: getSize(SizeKind.fontSize, 16),
        margin: `${getSize(SizeKind.top, 20)}px 0 ${getSize(SizeKind.top, 13.33)}px`,
        WebkitTextSizeAdjust: 'none',
      }}
    >
      {children}
    </div>
  );
}

function ContactRow({ icon, label, children }: { icon: string; label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: getSize(SizeKind.width, 6) }}>
      <img src={assetUrl(icon)} alt="" style={{ width: getSize(SizeKind.width, 18), flex: 'none' }} />
      <FixedSizeText
        text={label}
        style={{ color: '#FFFFFF', fontSize: getSize(SizeKind.fontSize, 14), width: getSize(SizeKind.width, 34) }}
      />
      {children}
    </div>
  );
}

const lineField = () =>
  ({
    boxSizing: 'border-box',
    width: getSize(SizeKind.width, 260),
    height: getSize(SizeKind.height, 44.67),
    border: 0,
    outline: 'none',
    borderRadius: getSize(SizeKind.DEFAULT, 8),
    background: fieldBackground,
    color: '#FFFFFF',
    fontSize: getSize(SizeKind.fontSize, 14),
    padding: `0 ${getSize(SizeKind.width, 12)}px`,
    WebkitTextSizeAdjust: 'none',
  }) as const;

/** True while the scrolling box has more below its bottom edge than it shows. */
function useMoreBelow(box: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>): boolean {
  const [more, setMore] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const sizes = new ResizeObserver(measure);
    sizes.observe(el);
    if (content.current) sizes.observe(content.current);
    return () => {
      el.removeEventListener('scroll', measure);
      sizes.disconnect();
    };
  }, [box, content]);
  return more;
}

export const AdviceFeedbackPage = observer(function AdviceFeedbackPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new AdviceFeedbackPageState(context));
  const side = getSize(SizeKind.left, 16.67);
  const column = useRef<HTMLElement>(null);
  const form = useRef<HTMLDivElement>(null);
  // On a short screen the form runs on below the submit band: its lower edge fades out while it does.
  const moreBelow = useMoreBelow(column, form);
  const fade = `linear-gradient(to bottom, #000 calc(100% - ${getSize(SizeKind.height, 40)}px), transparent)`;
  return (
    <div
      data-testid="advice-feedback-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: pageBackground }}
    >
      <DarkAppBar
        title={t('feedback')}
        action={
          <button
            type="button"
            title="客服"
            aria-label="客服"
            data-testid="feedback-service"
            onClick={() => {
              state.unfocusAll();
              void context.navigator.push(notescontactRoute());
            }}
            style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'block' }}
          >
            <span
              style={{
                display: 'block',
                width: getSize(SizeKind.width, 24),
                height: getSize(SizeKind.width, 24),
                backgroundColor: '#FFFFFF',
                maskImage: `url("${assetUrl('assets/images/customer_service_icon.png')}")`,
                WebkitMaskImage: `url("${assetUrl('assets/images/customer_service_icon.png')}")`,
                maskSize: '100% 100%',
                WebkitMaskSize: '100% 100%',
              }}
            />
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <main
          ref={column}
          data-more-below={moreBelow}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'auto',
            padding: `0 ${side}px`,
            maskImage: moreBelow ? fade : 'none',
            WebkitMaskImage: moreBelow ? fade : 'none',
          }}
        >
          <div ref={form}>
            <Caption>{t('feedback_mode')}</Caption>
            <TypeChips state={state} />
            <Caption>
              {t('content_feedback1')}
              <span style={{ color: '#999999', fontSize: getSize(SizeKind.fontSize, 12) }}>
                {t('content_feedback2')}
              </span>
            </Caption>
            <textarea
              ref={(el) => {
                state.focusNodes.content = el;
              }}
              data-testid="feedback-content"
              enterKeyHint="done"
              rows={11}
              placeholder={t('product_recommendations_hint')}
              onChange={(e) => state.onContentChanged(e.target.value)}
              onKeyDown={(e) => onEnter(e, () => state.onDone('content'))}
              className="kv-feedback-field"
              style={{
                boxSizing: 'border-box',
                display: 'block',
                width: '100%',
                height: getSize(SizeKind.height, 166.67),
                resize: 'none',
                border: 0,
                outline: 'none',
                borderRadius: getSize(SizeKind.DEFAULT, 10),
                background: fieldBackground,
                color: '#FFFFFF',
                fontSize: getSize(SizeKind.fontSize, 14),
                lineHeight: 1.4,
                padding: getSize(SizeKind.width, 12),
                WebkitTextSizeAdjust: 'none',
              }}
            />
            <Caption>{t('contact_way')}</Caption>
            <ContactRow icon="assets/images/feedback_phone_icon.png" label={t('phone')}>
              <input
                ref={(el) => {
                  state.focusNodes.phone = el;
                }}
                data-testid="feedback-phone"
                type="tel"
                inputMode="numeric"
                enterKeyHint="done"
                maxLength={22}
                placeholder={t('phone_fill_hint')}
                onChange={(e) => {
                  const digits = e.target.value.replace(/\D+/g, '').slice(0, 22);
                  if (digits !== e.target.value) e.target.value = digits;
                  state.onPhoneChanged(digits);
                }}
                onKeyDown={(e) => onEnter(e, () => state.onDone('phone'))}
                className="kv-feedback-field"
                style={lineField()}
              />
            </ContactRow>
            <div style={{ paddingLeft: getSize(SizeKind.width, 58) }} data-testid="feedback-phone-error">
              <ErrorLine read={() => state.formStore.errorPhone} />
            </div>
            <div style={{ height: getSize(SizeKind.top, 13.33) }} />
            <ContactRow icon="assets/images/feedback_email_icon.png" label={t('email')}>
              <input
                ref={(el) => {
                  state.focusNodes.email = el;
                }}
                data-testid="feedback-email"
                type="email"
                enterKeyHint="done"
                placeholder={t('email_fill_hint')}
                onChange={(e) => state.onEmailChanged(e.target.value)}
                onKeyDown={(e) => onEnter(e, () => state.onDone('email'))}
                className="kv-feedback-field"
                style={lineField()}
              />
            </ContactRow>
            <div style={{ paddingLeft: getSize(SizeKind.width, 58) }} data-testid="feedback-email-error">
              <ErrorLine read={() => state.formStore.errorEmail} />
            </div>
            <div style={{ height: getSize(SizeKind.top, 20) }} />
          </div>
        </main>
        {moreBelow && (
          <span
            aria-hidden="true"
            data-testid="feedback-more-below"
            style={{
              position: 'absolute',
              left: '50%',
              bottom: getSize(SizeKind.height, 6),
              width: getSize(SizeKind.width, 12),
              height: getSize(SizeKind.width, 12),
              marginLeft: -getSize(SizeKind.width, 6),
              boxSizing: 'border-box',
              borderRight: `${getSize(SizeKind.width, 2)}px solid rgba(255, 255, 255, 0.6)`,
              borderBottom: `${getSize(SizeKind.width, 2)}px solid rgba(255, 255, 255, 0.6)`,
              transform: 'rotate(45deg)',
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
      <div
        style={{
          flex: 'none',
          height: getSize(SizeKind.height, 100),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          data-testid="feedback-submit"
          onClick={() => state.submitFeedback()}
          style={{
            width: getSize(SizeKind.width, 266.67),
            height: getSize(SizeKind.height, 45.33),
            border: 0,
            borderRadius: getSize(SizeKind.height, 22.67),
            background: 'linear-gradient(to bottom, #FFA24A, #FF8227)',
            boxShadow: '0 4px 10px rgba(255, 130, 39, 0.45)',
            color: '#FFFFFF',
            fontSize: getSize(SizeKind.fontSize, 16),
            cursor: 'pointer',
            WebkitTextSizeAdjust: 'none',
          }}
        >
          {t('submit_feedback')}
        </button>
      </div>
      <style>{'.kv-feedback-field::placeholder { color: #7A7A7A; }'}</style>
    </div>
  );
});

/** The side menu's "意见反馈" row pushes this. */
export function feedbackRoute(): Route {
  return pageRoute(() => <AdviceFeedbackPage />, { name: 'AdviceFeedbackPage' });
}
