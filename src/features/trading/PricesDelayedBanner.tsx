import { Clock } from "lucide-react";
import { useSettings } from "../../app/StoresContext";
import { clockTime, priceL10nOf } from "../../core/l10n/PriceL10n";
import styles from "./PricesDelayedBanner.module.css";
import { usePricesDelayed } from "./pricesDelayed";

/** A warning strip while no open market's price has moved for 10 s; gone with the next price. */
export function PricesDelayedBanner() {
  const since = usePricesDelayed();
  const texts = priceL10nOf(useSettings().language);
  if (since === null) return null;
  return (
    <div className={styles.banner} role="status">
      <Clock size={16} aria-hidden />
      <span className={styles.title}>{texts.delayed}</span>
      <span className={styles.time}>{texts.lastPrice(clockTime(since))}</span>
    </div>
  );
}
