import { Delete } from "lucide-react";
import { type KeyboardEvent, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { HomePage } from "../../app/routes";
import { useSettings } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { AppLogo } from "../../shared/AppLogo";
import { lockTexts } from "./lockTexts";
import styles from "./PinLockScreen.module.css";
import { elasticIn, SHAKE_MS, shakeOffset } from "./shake";

export const WRONG_PIN_TEXT = "Incorrect PIN. Try again.";
const MAX_DIGITS = 6;
const MIN_DIGITS = 4;
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "back"] as const;

/** The digit a key-down stands for: main-row and keypad digits, whatever the lock state. */
function digitOf(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (/^[0-9]$/.test(event.key)) return event.key;
  return /^Numpad([0-9])$/.exec(event.code)?.[1] ?? null;
}

/** Asks for the app PIN at launch and opens the home shell when it is right. */
export function PinLockScreen() {
  const settings = useStore(useSettings());
  const nav = useNavigator();
  const isShown = useIsShown();
  const [entered, setEntered] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Keys can arrive faster than renders; the ref is the entry of record.
  const entry = useRef("");
  const checking = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const shake = useShake(dots);
  const waitSeconds = useWaitSeconds(settings.pinWaitMs);

  useEffect(() => page.current?.focus(), []);

  const setEntry = (value: string) => {
    entry.current = value;
    setEntered(value);
  };

  const check = async (pin: string) => {
    checking.current = true;
    const right = await settings.verifyPIN(pin);
    checking.current = false;
    if (!isShown()) return;
    if (right) {
      nav.resetTo(() => <HomePage />, { fadeInMs: 400 });
      return;
    }
    shake();
    setEntry("");
    setError(WRONG_PIN_TEXT);
  };

  const onKey = (digit: string) => {
    // While the lock makes guesses wait, keys enter nothing.
    if (checking.current || settings.pinWaitMs > 0 || entry.current.length >= MAX_DIGITS) return;
    const next = entry.current + digit;
    setEntry(next);
    setError(null);
    if (next.length >= MIN_DIGITS && next.length === settings.pinLength) void check(next);
  };

  const onDelete = () => {
    if (checking.current || entry.current === "") return;
    setEntry(entry.current.slice(0, -1));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Backspace") {
      event.preventDefault();
      onDelete();
      return;
    }
    const digit = digitOf(event);
    if (digit === null) return;
    event.preventDefault();
    onKey(digit);
  };

  const dotCount = settings.hasPIN ? settings.pinLength : MIN_DIGITS;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the page itself takes the hardware keys
    <div ref={page} className={styles.page} tabIndex={-1} onKeyDown={onKeyDown}>
      <div className={styles.content}>
        <AppLogo size={72} />
        <h1 className={styles.title}>TalvenTrade</h1>
        <p className={styles.subtitle}>
          {settings.hasPIN ? "Enter your PIN to continue" : "Set up PIN in Settings"}
        </p>
        <div
          ref={dots}
          className={styles.dots}
          role="img"
          aria-label={`${entered.length} of ${dotCount} digits entered`}
          data-testid="pin-dots"
        >
          {Array.from({ length: dotCount }, (_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
              key={i}
              className={i < entered.length ? `${styles.dot} ${styles.filled}` : styles.dot}
              data-filled={i < entered.length ? "" : undefined}
            />
          ))}
        </div>
        <p className={styles.error} role="alert">
          {waitSeconds > 0 ? (
            <bdi>{lockTexts(settings.language).tooManyAttempts(waitSeconds)}</bdi>
          ) : error ? (
            <bdi>{error}</bdi>
          ) : null}
        </p>
        <div className={styles.keypad}>
          {KEYS.map((key) => {
            if (key === "") return <span key="gap" />;
            if (key === "back") {
              return (
                <button key={key} type="button" className={styles.key} aria-label="Delete" onClick={onDelete}>
                  <Delete size={26} aria-hidden className={styles.backIcon} />
                </button>
              );
            }
            return (
              <button key={key} type="button" className={styles.key} onClick={() => onKey(key)}>
                {key}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Whole seconds left of the lock's wait, counted down once a second while there is one. */
function useWaitSeconds(waitMs: number): number {
  const [, tick] = useState(0);
  const waiting = waitMs > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  return Math.ceil(waitMs / 1000);
}

/** Runs the 400 ms shake of the dot row; the running frame is cancelled when the page goes. */
function useShake(target: RefObject<HTMLElement | null>): () => void {
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return useCallback(() => {
    cancelAnimationFrame(frame.current);
    const start = performance.now();
    const step = (now: number) => {
      const el = target.current;
      if (!el) return;
      const t = Math.min(1, (now - start) / SHAKE_MS);
      if (t >= 1) {
        el.style.transform = "";
        return;
      }
      el.style.transform = `translateX(${shakeOffset(elasticIn(t))}px)`;
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [target]);
}
