import { inLanguage, type Translated } from "../../core/l10n/inLanguage";

/** Why biometric unlock stayed off when the trader tried to switch it on. */
interface BiometricTexts {
  readonly unavailable: string;
  readonly failed: string;
}

const texts: Translated<BiometricTexts> = Object.freeze({
  en: Object.freeze({
    unavailable: "No fingerprint or face unlock is available on this device. Biometric Login stays off.",
    failed: "Biometric check failed. Biometric Login stays off.",
  }),
  ar: Object.freeze({
    unavailable: "لا يتوفر على هذا الجهاز فتح بالبصمة أو بالوجه. يبقى تسجيل الدخول البيومتري متوقفًا.",
    failed: "فشل التحقق البيومتري. يبقى تسجيل الدخول البيومتري متوقفًا.",
  }),
});

export const biometricTexts = (language: string): BiometricTexts => inLanguage(texts, language);
