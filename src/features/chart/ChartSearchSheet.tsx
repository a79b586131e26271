import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { SymbolSearchSheet } from "../trading";
import styles from "./ChartSearchSheet.module.css";

/** Picks another watched symbol for the chart; closes with the chosen one. */
export function ChartSearchSheet({ current }: { current: string }) {
  const quotes = useStore(useStores().quotes);
  return (
    <SymbolSearchSheet
      symbols={quotes.watchlist}
      current={current}
      currentLabel="Shown"
      caps
      className={styles.sheet}
    />
  );
}
