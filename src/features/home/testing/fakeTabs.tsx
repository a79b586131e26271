import { useEffect, useImperativeHandle, useState } from "react";
import { usePositions } from "../../../app/StoresContext";
import { DrawerButton } from "../DrawerButton";
import type { ChartScreenProps, MarketWatchScreenProps } from "../tabScreens";

/** How often each stand-in tab was mounted, and the symbols the shell gave the chart. */
export const tabMounts = new Map<string, number>();
export const chartSymbols: string[] = [];

function useCountMount(name: string): void {
  useEffect(() => {
    tabMounts.set(name, (tabMounts.get(name) ?? 0) + 1);
  }, [name]);
}

function FakeTab({ name }: { name: string }) {
  useCountMount(name);
  return (
    <div>
      <DrawerButton />
      <p>{name} tab body</p>
    </div>
  );
}

export const FakeDashboard = () => <FakeTab name="Dashboard" />;

/** Draws the open positions it has been given, as the real Terminal does once per frame. */
export function FakeTerminal() {
  const count = usePositions().positions.length;
  return (
    <>
      <FakeTab name="Terminal" />
      <p>{count} positions drawn</p>
    </>
  );
}
export const FakeHistory = () => <FakeTab name="History" />;

/** A search field whose text must survive tab switches, and a "View Chart" action. */
export function FakeMarket({ onOpenChart }: MarketWatchScreenProps) {
  useCountMount("Market");
  const [search, setSearch] = useState("");
  return (
    <div>
      <input aria-label="Search" value={search} onChange={(e) => setSearch(e.target.value)} />
      <button type="button" onClick={() => onOpenChart("BTCUSD")}>
        View BTCUSD
      </button>
    </div>
  );
}

export function FakeChart({ ref }: ChartScreenProps) {
  useCountMount("Chart");
  useImperativeHandle(ref, () => ({ changeSymbol: (symbol: string) => void chartSymbols.push(symbol) }), []);
  return <p>Chart tab body</p>;
}
