import { useEffect, useState } from "react";
import type { AppStores } from "../../app/AppStores";
import { useStores } from "../../app/StoresContext";
import { useStoreValue } from "../../app/useStore";
import { pricesDelayedSince } from "../../providers/live/priceDelay";

/** How often a screen looks again while no price arrives to re-draw it. */
const RECHECK_MS = 1000;

/** The time of the last price while prices are delayed, else null; for a decision taken now. */
export function delayedPricesNow(stores: Pick<AppStores, "session" | "quotes">): number | null {
  if (!stores.session.isSignedIn) return null;
  return pricesDelayedSince(stores.quotes.lastMoves(), Date.now());
}

/**
 * The same, kept current for a screen: re-read on every frame with a price and once a second,
 * since during an outage no price comes to re-draw it. The caller draws only when it changes.
 */
export function usePricesDelayed(): number | null {
  const stores = useStores();
  const since = useStoreValue(stores.quotes, () => delayedPricesNow(stores));
  const [, setBeat] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setBeat((n) => n + 1), RECHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return since;
}
