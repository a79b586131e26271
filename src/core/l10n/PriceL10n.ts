/** Texts about prices that stopped moving. English and Arabic; every other language reads English. */
export interface PriceL10n {
  readonly delayed: string;
  lastPrice(time: string): string;
  confirmBody(time: string): string;
  readonly sendAnyway: string;
  readonly cancel: string;
}

const en: PriceL10n = Object.freeze({
  delayed: "Prices delayed",
  lastPrice: (time: string) => `Last price ${time}`,
  confirmBody: (time: string) =>
    `No price has moved since ${time}. A market order fills at the price the server has now. Send it anyway?`,
  sendAnyway: "Send anyway",
  cancel: "Cancel",
});

const ar: PriceL10n = Object.freeze({
  delayed: "الأسعار متأخرة",
  lastPrice: (time: string) => `آخر سعر ${time}`,
  confirmBody: (time: string) =>
    `لم يتغيّر أي سعر منذ ${time}. يُنفَّذ أمر السوق بالسعر الحالي لدى الخادم. هل تريد إرساله على أي حال؟`,
  sendAnyway: "إرسال على أي حال",
  cancel: "إلغاء",
});

/** The price texts for a bare language code; anything but Arabic reads English. */
export function priceL10nOf(code: string): PriceL10n {
  return code === "ar" ? ar : en;
}

/** HH:mm:ss in the local time zone. */
export function clockTime(ms: number): string {
  const t = new Date(ms);
  return [t.getHours(), t.getMinutes(), t.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
}
