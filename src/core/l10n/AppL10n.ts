/** The 27 interface labels, one constant set per language. */
export interface AppL10n {
  readonly dashboard: string;
  readonly market: string;
  readonly chart: string;
  readonly terminal: string;
  readonly history: string;
  readonly settings: string;
  readonly security: string;
  readonly appearance: string;
  readonly language: string;
  readonly about: string;
  readonly appPin: string;
  readonly biometricLock: string;
  readonly theme: string;
  readonly manageAccounts: string;
  readonly news: string;
  readonly economicCalendar: string;
  readonly trading: string;
  readonly research: string;
  readonly app: string;
  readonly positions: string;
  readonly orders: string;
  readonly deals: string;
  readonly statistics: string;
  readonly noPinSet: string;
  readonly pinIsSet: string;
  readonly changeTheme: string;
  readonly changeLanguage: string;
}

const en: AppL10n = Object.freeze({
  dashboard: "Dashboard",
  market: "Market",
  chart: "Chart",
  terminal: "Terminal",
  history: "History",
  settings: "Settings",
  security: "SECURITY",
  appearance: "APPEARANCE",
  language: "LANGUAGE",
  about: "ABOUT",
  appPin: "App PIN",
  biometricLock: "Biometric Lock",
  theme: "Theme",
  manageAccounts: "Manage Accounts",
  news: "News",
  economicCalendar: "Economic Calendar",
  trading: "TRADING",
  research: "RESEARCH",
  app: "APP",
  positions: "Positions",
  orders: "Orders",
  deals: "Deals",
  statistics: "Statistics",
  noPinSet: "No PIN set",
  pinIsSet: "PIN is set — tap to change",
  changeTheme: "Change",
  changeLanguage: "Change",
});

const ar: AppL10n = Object.freeze({
  dashboard: "لوحة التحكم",
  market: "السوق",
  chart: "الرسم البياني",
  terminal: "الطرفية",
  history: "السجل",
  settings: "الإعدادات",
  security: "الأمان",
  appearance: "المظهر",
  language: "اللغة",
  about: "حول",
  appPin: "رقم PIN",
  biometricLock: "القفل البيومتري",
  theme: "السمة",
  manageAccounts: "إدارة الحسابات",
  news: "الأخبار",
  economicCalendar: "التقويم الاقتصادي",
  trading: "التداول",
  research: "البحث",
  app: "التطبيق",
  positions: "الصفقات",
  orders: "الأوامر",
  deals: "الصفقات",
  statistics: "الإحصاء",
  noPinSet: "لم يتم تعيين PIN",
  pinIsSet: "تم تعيين PIN — اضغط للتغيير",
  changeTheme: "تغيير",
  changeLanguage: "تغيير",
});

const hi: AppL10n = Object.freeze({
  dashboard: "डैशबोर्ड",
  market: "बाजार",
  chart: "चार्ट",
  terminal: "टर्मिनल",
  history: "इतिहास",
  settings: "सेटिंग्स",
  security: "सुरक्षा",
  appearance: "दिखावट",
  language: "भाषा",
  about: "के बारे में",
  appPin: "ऐप पिन",
  biometricLock: "बायोमेट्रिक लॉक",
  theme: "थीम",
  manageAccounts: "खाते प्रबंधित करें",
  news: "समाचार",
  economicCalendar: "आर्थिक कैलेंडर",
  trading: "ट्रेडिंग",
  research: "अनुसंधान",
  app: "ऐप",
  positions: "पोजीशन",
  orders: "ऑर्डर",
  deals: "डील",
  statistics: "सांख्यिकी",
  noPinSet: "पिन सेट नहीं है",
  pinIsSet: "पिन सेट है — बदलने के लिए टैप करें",
  changeTheme: "बदलें",
  changeLanguage: "बदलें",
});

const ta: AppL10n = Object.freeze({
  dashboard: "டாஷ்போர்டு",
  market: "சந்தை",
  chart: "விளக்கப்படம்",
  terminal: "டெர்மினல்",
  history: "வரலாறு",
  settings: "அமைப்புகள்",
  security: "பாதுகாப்பு",
  appearance: "தோற்றம்",
  language: "மொழி",
  about: "பற்றி",
  appPin: "ஆப் பின்",
  biometricLock: "பயோமெட்ரிக் பூட்டு",
  theme: "தீம்",
  manageAccounts: "கணக்குகளை நிர்வகி",
  news: "செய்திகள்",
  economicCalendar: "பொருளாதார நாட்காட்டி",
  trading: "வர்த்தகம்",
  research: "ஆராய்ச்சி",
  app: "ஆப்",
  positions: "நிலைகள்",
  orders: "ஆர்டர்கள்",
  deals: "டீல்கள்",
  statistics: "புள்ளிவிவரங்கள்",
  noPinSet: "பின் அமைக்கப்படவில்லை",
  pinIsSet: "பின் அமைக்கப்பட்டது",
  changeTheme: "மாற்று",
  changeLanguage: "மாற்று",
});

const zh: AppL10n = Object.freeze({
  dashboard: "仪表盘",
  market: "市场",
  chart: "图表",
  terminal: "终端",
  history: "历史",
  settings: "设置",
  security: "安全",
  appearance: "外观",
  language: "语言",
  about: "关于",
  appPin: "应用密码",
  biometricLock: "生物识别锁",
  theme: "主题",
  manageAccounts: "账户管理",
  news: "新闻",
  economicCalendar: "经济日历",
  trading: "交易",
  research: "研究",
  app: "应用",
  positions: "持仓",
  orders: "订单",
  deals: "交易",
  statistics: "统计",
  noPinSet: "未设置密码",
  pinIsSet: "已设置密码 — 点击更改",
  changeTheme: "更改",
  changeLanguage: "更改",
});

const ja: AppL10n = Object.freeze({
  dashboard: "ダッシュボード",
  market: "マーケット",
  chart: "チャート",
  terminal: "ターミナル",
  history: "履歴",
  settings: "設定",
  security: "セキュリティ",
  appearance: "外観",
  language: "言語",
  about: "情報",
  appPin: "アプリPIN",
  biometricLock: "生体認証",
  theme: "テーマ",
  manageAccounts: "アカウント管理",
  news: "ニュース",
  economicCalendar: "経済カレンダー",
  trading: "取引",
  research: "リサーチ",
  app: "アプリ",
  positions: "ポジション",
  orders: "注文",
  deals: "約定",
  statistics: "統計",
  noPinSet: "PINなし",
  pinIsSet: "PIN設定済 — タップして変更",
  changeTheme: "変更",
  changeLanguage: "変更",
});

const sw: AppL10n = Object.freeze({
  dashboard: "Dashibodi",
  market: "Soko",
  chart: "Chati",
  terminal: "Kituo",
  history: "Historia",
  settings: "Mipangilio",
  security: "USALAMA",
  appearance: "MUONEKANO",
  language: "LUGHA",
  about: "KUHUSU",
  appPin: "Nambari ya PIN",
  biometricLock: "Kufuli cha Biometric",
  theme: "Mandhari",
  manageAccounts: "Simamia Akaunti",
  news: "Habari",
  economicCalendar: "Kalenda ya Uchumi",
  trading: "BIASHARA",
  research: "UTAFITI",
  app: "PROGRAMU",
  positions: "Nafasi",
  orders: "Maagizo",
  deals: "Mikataba",
  statistics: "Takwimu",
  noPinSet: "Hakuna PIN",
  pinIsSet: "PIN imewekwa — gusa kubadilisha",
  changeTheme: "Badilisha",
  changeLanguage: "Badilisha",
});

const byCode: Readonly<Record<string, AppL10n>> = Object.freeze({ en, ar, hi, ta, zh, ja, sw });

/** The label set of a bare language code; any other or empty code gives English. */
export function l10nOf(code: string): AppL10n {
  return Object.hasOwn(byCode, code) ? (byCode[code] as AppL10n) : en;
}

export const AppL10n = Object.freeze({ of: l10nOf, codes: Object.freeze(Object.keys(byCode)) });
