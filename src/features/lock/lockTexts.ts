import { inLanguage, type Translated } from "../../core/l10n/inLanguage";

interface LockTexts {
  /** While the lock makes guesses wait: the whole seconds left. */
  readonly tooManyAttempts: (seconds: number) => string;
}

const texts: Translated<LockTexts> = Object.freeze({
  en: Object.freeze({ tooManyAttempts: (s: number) => `Too many attempts. Try again in ${s} s.` }),
  ar: Object.freeze({ tooManyAttempts: (s: number) => `محاولات كثيرة جدًا. حاول مرة أخرى بعد ${s} ث.` }),
});

export const lockTexts = (language: string): LockTexts => inLanguage(texts, language);
