import type { LucideIcon } from "lucide-react";
import { RefreshCw, Router, TicketsPlane, Wifi, WifiOff } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useIsShown } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { Spinner } from "../../shared/Spinner";
import styles from "./NoInternetScreen.module.css";

export const STILL_OFFLINE_TEXT = "Still no connection. Please check your network.";
const SNACK_MS = 3000;

const tips: ReadonlyArray<{ icon: LucideIcon; text: string }> = [
  { icon: Wifi, text: "Connect to Wi-Fi or mobile data" },
  { icon: TicketsPlane, text: "Turn off Airplane mode" },
  { icon: Router, text: "Check your router or hotspot" },
];

/** The notice laid over the app while the device has no network. */
export function NoInternetScreen() {
  const { connectivity } = useStores();
  const isShown = useIsShown();
  const [checking, setChecking] = useState(false);
  const [snack, setSnack] = useState(0);

  const retry = async () => {
    setChecking(true);
    const online = await connectivity.retry();
    if (!isShown()) return;
    setChecking(false);
    // A new key restarts the bar's 3 s even when it is already up.
    if (!online) setSnack((n) => n + 1);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.content}>
        <div className={styles.badge} aria-hidden>
          <WifiOff size={52} className={styles.badgeIcon} />
        </div>
        <h1 className={styles.title}>No Internet Connection</h1>
        <p className={styles.lead}>
          <bdi>
            TalvenTrade requires an internet connection to fetch live market data and account information.
          </bdi>
        </p>
        <ul className={styles.tips}>
          {tips.map(({ icon: Icon, text }) => (
            <li key={text} className={styles.tip}>
              <span className={styles.tipIcon}>
                <Icon size={18} aria-hidden />
              </span>
              {text}
            </li>
          ))}
        </ul>
        <button type="button" className={styles.retry} disabled={checking} onClick={() => void retry()}>
          {checking ? <Spinner size={18} /> : <RefreshCw size={18} aria-hidden />}
          {checking ? "Checking..." : "Try Again"}
        </button>
      </div>
      {snack > 0 ? <SnackBar key={snack} text={STILL_OFFLINE_TEXT} onDone={() => setSnack(0)} /> : null}
    </div>
  );
}

function SnackBar({ text, onDone }: { text: string; onDone: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const timer = setTimeout(() => done.current(), SNACK_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div role="alert" className={styles.snack}>
      <bdi>{text}</bdi>
    </div>
  );
}
