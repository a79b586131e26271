/**
 * Texts of the trader tools: risk sizing, order confirmation, position guards, price alerts and
 * history export. English and Arabic; every other language reads the English set.
 */
export interface ToolsL10n {
  readonly exportCsv: string;
  readonly exportNothing: string;
  readonly exportPickTab: string;
  readonly exportFailed: string;
  readonly exported: (rows: number, fileName: string) => string;

  readonly alerts: string;
  readonly alertMenu: string;
  readonly alertTitle: string;
  readonly above: string;
  readonly below: string;
  readonly bid: string;
  readonly ask: string;
  readonly price: string;
  readonly save: string;
  readonly cancel: string;
  readonly edit: string;
  readonly delete: string;
  readonly noAlerts: string;
  readonly alertActive: string;
  readonly alertDone: string;
  readonly alertInvalidPrice: string;
  readonly alertLimit: (max: number) => string;
  readonly alertSaved: string;
  readonly alertFired: (line: string) => string;
  readonly now: string;

  readonly guards: string;
  readonly trailingStop: string;
  readonly trailDistance: string;
  readonly trailStep: string;
  readonly breakEven: string;
  readonly beTrigger: string;
  readonly beLock: string;
  readonly runsWhileOpen: string;
  readonly guardInvalid: string;
  readonly guardSaved: (ticket: number) => string;
  readonly guardCleared: (ticket: number) => string;
  readonly guardRefused: (ticket: number, reason: string) => string;
  readonly breakEvenDone: string;
  readonly clear: string;

  readonly sizeLots: string;
  readonly sizeRisk: string;
  readonly riskAmount: string;
  readonly riskPercent: string;
  readonly riskMoney: (currency: string) => string;
  readonly slPips: string;
  readonly riskLot: (lots: string, money: string) => string;
  readonly riskOver: (money: string) => string;
  readonly riskNeedsStop: string;
  readonly riskNeedsAccount: string;
  readonly riskNoRate: string;
  readonly figuresFor: (side: string) => string;
  readonly slFigure: string;
  readonly tpFigure: string;
  readonly rewardRisk: string;
  readonly marginNeeded: string;
  readonly freeAfter: string;
  readonly estimate: string;
  readonly pips: string;
  readonly confirmOrders: string;
  readonly confirmOrdersOn: string;
  readonly confirmOrdersOff: string;
  readonly confirmTitle: string;
  readonly confirmSend: (side: string) => string;
  readonly side: string;
  readonly symbol: string;
  readonly lots: string;
  readonly none: string;
  readonly risk: string;
  readonly noStop: string;
}

const en: ToolsL10n = Object.freeze({
  exportCsv: "Export CSV",
  exportNothing: "Nothing to export in this period",
  exportPickTab: "Choose Deals, Positions or Orders to export",
  exportFailed: "The file could not be saved",
  exported: (rows: number, fileName: string) => `✓ ${rows} rows exported to ${fileName}`,

  alerts: "Alerts",
  alertMenu: "Alert when price crosses…",
  alertTitle: "Price alert",
  above: "Above",
  below: "Below",
  bid: "Bid",
  ask: "Ask",
  price: "Price",
  save: "Save",
  cancel: "Cancel",
  edit: "Edit",
  delete: "Delete",
  noAlerts: "No price alerts yet. Add one from a market row's menu or the chart.",
  alertActive: "Active",
  alertDone: "Triggered",
  alertInvalidPrice: "Enter a price above 0",
  alertLimit: (max: number) => `At most ${max} alerts per account. Delete some to add more.`,
  alertSaved: "✓ Alert saved",
  alertFired: (line: string) => `🔔 ${line}`,
  now: "Now",

  guards: "Trailing / BE",
  trailingStop: "Trailing stop",
  trailDistance: "Distance (pips)",
  trailStep: "Step (pips, optional)",
  breakEven: "Break-even",
  beTrigger: "Trigger (pips)",
  beLock: "Lock (pips, optional)",
  runsWhileOpen: "Runs while TalvenTrade is open",
  guardInvalid: "Enter pips above 0; step and lock may be empty or 0",
  guardSaved: (ticket: number) => `✓ Guard set for #${ticket}`,
  guardCleared: (ticket: number) => `Guard removed for #${ticket}`,
  guardRefused: (ticket: number, reason: string) => `Stop loss of #${ticket} not moved: ${reason}`,
  breakEvenDone: "Break-even done",
  clear: "Remove",

  sizeLots: "Lots",
  sizeRisk: "Risk",
  riskAmount: "Risk",
  riskPercent: "% of equity",
  riskMoney: (currency: string) => currency,
  slPips: "SL (pips)",
  riskLot: (lots: string, money: string) => `${lots} L · risks ${money}`,
  riskOver: (money: string) => `The smallest lot already risks ${money}`,
  riskNeedsStop: "Enter a stop loss in pips or as a price",
  riskNeedsAccount: "Account figures are still loading",
  riskNoRate: "No live rate to convert to the account currency",
  figuresFor: (side: string) => `Figures for ${side}`,
  slFigure: "SL",
  tpFigure: "TP",
  rewardRisk: "Reward : risk",
  marginNeeded: "Margin needed",
  freeAfter: "Free margin after",
  estimate: "≈ estimated contract size",
  pips: "pips",
  confirmOrders: "Confirm orders",
  confirmOrdersOn: "Ask before every BUY and SELL",
  confirmOrdersOff: "BUY and SELL send at once",
  confirmTitle: "Confirm order",
  confirmSend: (side: string) => `Send ${side}`,
  side: "Side",
  symbol: "Symbol",
  lots: "Lots",
  none: "—",
  risk: "Risk",
  noStop: "No stop loss",
});

const ar: ToolsL10n = Object.freeze({
  exportCsv: "تصدير CSV",
  exportNothing: "لا يوجد ما يُصدَّر في هذه الفترة",
  exportPickTab: "اختر الصفقات أو المراكز أو الأوامر للتصدير",
  exportFailed: "تعذّر حفظ الملف",
  exported: (rows: number, fileName: string) => `✓ تم تصدير ${rows} صفًا إلى ${fileName}`,

  alerts: "التنبيهات",
  alertMenu: "تنبيه عند تجاوز السعر…",
  alertTitle: "تنبيه سعر",
  above: "أعلى من",
  below: "أدنى من",
  bid: "سعر البيع",
  ask: "سعر الشراء",
  price: "السعر",
  save: "حفظ",
  cancel: "إلغاء",
  edit: "تعديل",
  delete: "حذف",
  noAlerts: "لا توجد تنبيهات أسعار بعد. أضف تنبيهًا من قائمة صف السوق أو من الرسم البياني.",
  alertActive: "نشط",
  alertDone: "تم التنبيه",
  alertInvalidPrice: "أدخل سعرًا أكبر من 0",
  alertLimit: (max: number) => `الحد الأقصى ${max} تنبيه لكل حساب. احذف بعضها لإضافة المزيد.`,
  alertSaved: "✓ تم حفظ التنبيه",
  alertFired: (line: string) => `🔔 ${line}`,
  now: "الآن",

  guards: "متحرك / تعادل",
  trailingStop: "وقف الخسارة المتحرك",
  trailDistance: "المسافة (نقاط)",
  trailStep: "الخطوة (نقاط، اختياري)",
  breakEven: "نقطة التعادل",
  beTrigger: "التفعيل عند (نقاط)",
  beLock: "تثبيت ربح (نقاط، اختياري)",
  runsWhileOpen: "يعمل ما دام TalvenTrade مفتوحًا",
  guardInvalid: "أدخل نقاطًا أكبر من 0؛ الخطوة والتثبيت يمكن أن يكونا فارغين أو 0",
  guardSaved: (ticket: number) => `✓ تم ضبط الحماية للمركز #${ticket}`,
  guardCleared: (ticket: number) => `أزيلت الحماية عن المركز #${ticket}`,
  guardRefused: (ticket: number, reason: string) => `لم يُنقل وقف الخسارة للمركز #${ticket}: ${reason}`,
  breakEvenDone: "تم التعادل",
  clear: "إزالة",

  sizeLots: "اللوت",
  sizeRisk: "المخاطرة",
  riskAmount: "المخاطرة",
  riskPercent: "% من حقوق الملكية",
  riskMoney: (currency: string) => currency,
  slPips: "وقف الخسارة (نقاط)",
  riskLot: (lots: string, money: string) => `${lots} لوت · مخاطرة ${money}`,
  riskOver: (money: string) => `أصغر لوت يخاطر بالفعل بمبلغ ${money}`,
  riskNeedsStop: "أدخل وقف الخسارة بالنقاط أو كسعر",
  riskNeedsAccount: "بيانات الحساب قيد التحميل",
  riskNoRate: "لا يوجد سعر مباشر للتحويل إلى عملة الحساب",
  figuresFor: (side: string) => `الأرقام لأمر ${side}`,
  slFigure: "وقف الخسارة",
  tpFigure: "جني الربح",
  rewardRisk: "العائد : المخاطرة",
  marginNeeded: "الهامش المطلوب",
  freeAfter: "الهامش الحر بعد الأمر",
  estimate: "≈ حجم عقد تقديري",
  pips: "نقطة",
  confirmOrders: "تأكيد الأوامر",
  confirmOrdersOn: "السؤال قبل كل شراء وبيع",
  confirmOrdersOff: "الشراء والبيع يُرسلان فورًا",
  confirmTitle: "تأكيد الأمر",
  confirmSend: (side: string) => `إرسال ${side}`,
  side: "الاتجاه",
  symbol: "الرمز",
  lots: "اللوت",
  none: "—",
  risk: "المخاطرة",
  noStop: "بدون وقف خسارة",
});

/** The tools' texts for a bare language code; anything but Arabic reads English. */
export function toolsL10nOf(code: string): ToolsL10n {
  return code === "ar" ? ar : en;
}
