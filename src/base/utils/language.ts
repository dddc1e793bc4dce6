export const localeKeys = ['zh_CN', 'zh_HK', 'en_US'] as const;
export type LocaleKey = (typeof localeKeys)[number];

// One row per key: simplified Chinese, traditional Chinese, English.
const rows = {
  announcements_hint_link: ['《用户协议》', '《用戶協議》', '"User Agreement"'],
  privacy_agreement_hint_link: ['《隐私协议》', '《隱私協議》', '"Privacy Agreement"'],
  and: ['和', '和', ' and '],
  'login/regist': ['登录/注册', '登錄/註冊', 'Login/Regist'],
  phone_hint: ['请输入手机号码', '請輸入手機號', 'Input phone number'],
  code_hint: ['请输入验证码', '請輸入驗證碼', 'Input captcha'],
  code: ['获取验证码', '獲取驗證碼', 'get code'],
  login_hint: ['请确认您已经阅读了', '請確認您已經閱讀了', 'Please confirm that you have read all the terms of '],
  login_hint1: [
    '的全部条款，同意后即可使用我们的服务。',
    '的全部條款，同意后即可使用我們的服務。',
    ', and you can use our services after you agree.',
  ],
  repulse: ['拒绝', '拒絕', 'Refusal'],
  consent: ['同意', '同意', 'Agree'],
  wxlogin: ['微信登录', '微信登錄', 'WeChat login'],
  agree: ['我已同意并阅读', '我已同意並閱讀', 'Read and agree'],
  wechat: ['微信', '微信', 'WeChat'],
  'KORM-TEV': ['联系客服', '聯繫客服', 'Customer Service'],
  feedback: ['意见反馈', '意見反饋', 'Feedback'],
  feedback_mode: ['选择反馈类型', '選擇反饋類型', 'Choose the type of feedback'],
  dysfunction: ['功能异常', '功能異常', 'Dysfunction'],
  product_recommendations: ['产品建议', '產品建議', 'Product Proposal'],
  other_problems: ['其他问题', '其他問題', 'Other problems'],
  content_feedback1: ['反馈内容', '反饋內容', 'Info'],
  content_feedback2: [
    '（如需要提供截图请点击右上角联系客服）',
    '（如需要提供截圖請點擊右上角聯繫客服）',
    '(If you need to provide screenshots, please click the upper right corner to contact customer service)',
  ],
  content_feedback3: [
    '反馈内容不能少于十个字！',
    '反饋內容不能少於十個字！',
    'The feedback should be no less than ten words!',
  ],
  content_feedback4: ['反馈内容不能为空！', '反饋內容不能爲空！', 'Feedback content cannot be empty!'],
  product_recommendations_hint: [
    '请写下您的宝贵建议（内容不少于10字）',
    '請寫下您的寶貴建議（內容不少於10字）',
    'Please write down your valuable suggestions (no less than 10 words)',
  ],
  in_feedback: ['正在提交反馈...', '正在提交反饋...', 'Feedback being submitted...'],
  contact_way: ['联系方式', '聯繫方式', 'Contact information'],
  phone: ['手机', '手機', 'Phone'],
  phone_fill_hint: ['填写手机号码', '填寫手機號碼', 'Fill in mobile phone number'],
  email: ['邮箱', '郵箱', 'email'],
  email_fill_hint: ['填写邮箱', '填寫郵箱', 'Fill in the email'],
  submit_feedback: ['提交反馈', '提交反饋', 'Submit feedback'],
  submit_successfully1: ['提交成功', '提交成功', 'Submit successfully'],
  submit_successfully2: [
    '感谢您的建议，我们收到后尽快回复您！',
    '感謝您的建議，我們收到後儘快回覆您！',
    'Thank you for your suggestion, we will reply to you as soon as we receive it!',
  ],
  submit_failure1: ['提交失败', '提交失敗', 'Submit failure'],
  submit_failure2: [
    '您的建议已经收到，请不要重复提交内容！',
    '您的建議已經收到，請不要重複提交內容！',
    'Your suggestion has been received, please do not submit the content repeatedly!',
  ],
  submit_failure3: [
    '请填写正确的手机号码和邮箱地址后提交',
    '請填寫正確的手機號碼和郵箱地址後提交',
    'Please fill in the correct mobile phone number and email address before submission',
  ],
  submit_failure4: [
    '请填写正确的手机号码后提交',
    '請填寫正確的手機號碼後提交',
    'Please fill in the correct mobile phone number and submit',
  ],
  submit_failure5: [
    '请填写正确的邮箱地址后提交',
    '請填寫正確的郵箱地址後提交',
    'Please fill in the correct email address and submit',
  ],
  unsubscribe: ['注销账号', '註銷賬號', 'Logout'],
  unsubscribe_hint: ['请输入“同意”注销账号', '請輸入“同意”註銷賬號', 'Please enter "Agree" to cancel the account'],
  work_time: [
    '客服工作时间：10:00-18:00，如有回复不及时请耐心等待',
    '客服工作時間：10:00-18:00，如有恢復不及時請耐心等待',
    'Working hours of customer service: 10:00-18:00, please wait patiently if the recovery is not timely',
  ],
  wechat_customer: ['微信客服', '微信客服', 'WeChat service'],
  qq_customer: ['QQ客服', 'QQ客服', 'QQ service'],
  contact: ['联系', '聯繫', 'Connect'],
  replicated: ['即将跳转，请点击打开联系客服', '已複製', 'Copied'],
  consult: ['咨询', '咨詢', 'Consult'],
  sec: ['秒', '秒', 'sec'],
  // Kept for the library's other screens; nothing in this app looks them up.
  unknown: ['未知', '未知', 'Unknown'],
  my: ['我的', '我的', 'Mine'],
  record: ['记录', '記錄', 'Records'],
  topic_switch: ['主题切换', '主題切換', 'Theme'],
  click_login: ['点击登录', '點擊登錄', 'Tap to log in'],
  phone_hint1: ['手机号码', '手機號碼', 'Phone number'],
  error_hint: ['出错了，请稍后再试', '出錯了，請稍後再試', 'Something went wrong, please try again later'],
  login: ['登录', '登錄', 'Log in'],
  else: ['其他方式', '其他方式', 'Other ways'],
  qqlogin: ['QQ登录', 'QQ登錄', 'QQ login'],
  phone_toast: ['请输入正确的手机号码', '請輸入正確的手機號碼', 'Please enter a valid phone number'],
  code_toast: ['请输入验证码', '請輸入驗證碼', 'Please enter the code'],
  login_toast: ['登录成功', '登錄成功', 'Logged in'],
  bind_toast: ['绑定成功', '綁定成功', 'Bound successfully'],
  check: ['请先勾选同意协议', '請先勾選同意協議', 'Please agree to the terms first'],
  privacy_agreement: ['隐私协议', '隱私協議', 'Privacy Agreement'],
  language: ['语言', '語言', 'Language'],
  set: ['设置', '設置', 'Settings'],
  share_recommendation: ['分享推荐', '分享推薦', 'Share'],
  user_agreement: ['用户协议', '用戶協議', 'User Agreement'],
  current_version: ['当前版本', '當前版本', 'Current version'],
  logging_out: ['正在退出...', '正在退出...', 'Logging out...'],
  Logout_success: ['退出成功', '退出成功', 'Logged out'],
  log_out: ['退出登录', '退出登錄', 'Log out'],
  affirm: ['确定', '確定', 'OK'],
  email_customer: ['邮箱客服', '郵箱客服', 'Email service'],
  open: ['打开', '打開', 'Open'],
  delete: ['删除', '刪除', 'Delete'],
  delete_record: ['删除记录', '刪除記錄', 'Delete record'],
  delete_record_hint: ['确定删除该记录吗？', '確定刪除該記錄嗎？', 'Delete this record?'],
  copy: ['复制', '複製', 'Copy'],
  recently_used: ['最近使用', '最近使用', 'Recently used'],
  search: ['搜索', '搜索', 'Search'],
  search_history: ['搜索历史', '搜索歷史', 'Search history'],
  clear_history: ['清空历史', '清空歷史', 'Clear history'],
  is_clear_history: ['确定清空搜索历史吗？', '確定清空搜索歷史嗎？', 'Clear the search history?'],
  empty_record: ['暂无记录', '暫無記錄', 'No records yet'],
  third_sdk: ['第三方SDK列表', '第三方SDK列表', 'Third-party SDKs'],
  info_lists: ['个人信息收集清单', '個人信息收集清單', 'Personal information collected'],
  camera_missing: [
    '未检测到可用的摄像头，无法使用该功能～',
    '未檢測到可用的攝像頭，無法使用該功能～',
    'No camera found: this tool cannot be used.',
  ],
  microphone_missing: [
    '未检测到可用的麦克风，无法使用该功能～',
    '未檢測到可用的麥克風，無法使用該功能～',
    'No microphone found: this tool cannot be used.',
  ],
  media_unsupported: [
    '当前页面无法使用摄像头和麦克风，请通过https地址打开～',
    '當前頁面無法使用攝像頭和麥克風，請通過https地址打開～',
    'This page cannot use the camera or microphone: open it from an https address.',
  ],
} as const satisfies Record<string, readonly [string, string, string]>;

export type LangKey = keyof typeof rows;

function build(column: 0 | 1 | 2): Readonly<Record<LangKey, string>> {
  const out = {} as Record<LangKey, string>;
  for (const key of Object.keys(rows) as LangKey[]) out[key] = rows[key][column];
  return Object.freeze(out);
}

/** The base library's texts by locale key, then text key. */
export const language: Readonly<Record<LocaleKey, Readonly<Record<LangKey, string>>>> = Object.freeze({
  zh_CN: build(0),
  zh_HK: build(1),
  en_US: build(2),
});

export function isLocaleKey(value: unknown): value is LocaleKey {
  return typeof value === 'string' && (localeKeys as readonly string[]).includes(value);
}

/** A stored locale key, or "zh_CN" when missing or not one of ours. */
export function localeOrDefault(value: string | null | undefined): LocaleKey {
  return isLocaleKey(value) ? value : 'zh_CN';
}

/** The text of `key` in `locale` (the store's `defLang`); a locale that is not ours reads as zh_CN. */
export function tr(key: LangKey, locale: string | null | undefined): string {
  return language[localeOrDefault(locale)][key];
}
