// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiEndpoints } from "../../core/api/ApiEndpoints";
import { HistoryProvider } from "../../providers/HistoryProvider";
import { ScriptedClient } from "../../providers/live/testing/ScriptedClient";
import { StatisticsTab } from "./StatisticsTab";

const NOW = new Date(Date.UTC(2025, 2, 5, 12, 0));
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

afterEach(cleanup);

/** A history store loaded from a scripted backend holding these ledger entries and closed positions. */
async function loaded(ledger: unknown[], positions: unknown[]): Promise<HistoryProvider> {
  const history = new HistoryProvider({ now: () => NOW });
  const client = new ScriptedClient()
    .on(ApiEndpoints.ledger, { body: { items: ledger } })
    .on(ApiEndpoints.positionsHistory("2025-02-03", "2025-03-05"), { body: { positions } });
  await history.fetch(client);
  return history;
}

function shownBeside(caption: string): HTMLElement {
  const value = screen.getAllByText(caption, { exact: true })[0]?.nextElementSibling;
  if (!(value instanceof HTMLElement)) throw new Error(`no value beside ${caption}`);
  return value;
}

describe("StatisticsTab", () => {
  it("without closed positions shows a total of 0, a 0.0% win rate in the loss colour and no bar", () => {
    render(<StatisticsTab history={new HistoryProvider({ now: () => NOW })} />);
    expect(shownBeside("Total Positions").textContent).toBe("0");
    expect(shownBeside("Win Rate").textContent).toBe("0.0%");
    expect(shownBeside("Win Rate").dataset.tone).toBe("loss");
    expect(shownBeside("Deposit").textContent).toBe("—");
    expect(screen.getAllByText("Win Rate")).toHaveLength(1);
  });

  it("counts wins and losses, shows a negative net balance as its magnitude in the loss colour", async () => {
    const history = await loaded(
      [
        { ledgerId: 1, type: "deposit", amount: 100, createdAt: daysAgo(3) },
        { ledgerId: 2, type: "withdrawal", amount: 50, createdAt: daysAgo(2) },
      ],
      [
        { id: 1, symbolCode: "EURUSD", realizedPnL: 40, openedAt: daysAgo(5), closedAt: daysAgo(4) },
        { id: 2, symbolCode: "EURUSD", realizedPnL: -300, openedAt: daysAgo(5), closedAt: daysAgo(4) },
        { id: 3, symbolCode: "EURUSD", realizedPnL: 0, openedAt: daysAgo(5), closedAt: daysAgo(4) },
      ],
    );
    render(<StatisticsTab history={history} />);
    expect(shownBeside("Total Positions").textContent).toBe("2");
    expect(shownBeside("Win Rate").textContent).toBe("50.0%");
    expect(shownBeside("Win Rate").dataset.tone).toBe("profit");
    expect(shownBeside("Closed P&L").textContent).toBe("-260.00");
    expect(shownBeside("Withdrawal").textContent).toBe("50.00");
    expect(shownBeside("Net Balance").textContent).toBe("210.00");
    expect(shownBeside("Net Balance").dataset.tone).toBe("loss");
    expect(screen.getAllByText("Win Rate")).toHaveLength(2);
  });
});
