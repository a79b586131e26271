import { inLanguage, type Translated } from "../../core/l10n/inLanguage";

interface TradeTexts {
  /** Under a lot box whose text is not a size an order could send. */
  readonly lotInvalid: string;
  /** The market watch's mark on a symbol in its weekly close. */
  readonly closed: string;
}

const texts: Translated<TradeTexts> = Object.freeze({
  en: Object.freeze({ lotInvalid: "Enter a lot size of at least 0.01", closed: "Closed" }),
  ar: Object.freeze({ lotInvalid: "أدخل حجم لوت لا يقل عن 0.01", closed: "مغلق" }),
});

export const tradeTexts = (language: string): TradeTexts => inLanguage(texts, language);
