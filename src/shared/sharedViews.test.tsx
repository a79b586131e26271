// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Layers } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../app/testing/harness";
import { BuySellBadge, isBuySide, sideLabel } from "./BuySellBadge";
import { ErrorRetry } from "./ErrorRetry";
import { LinkSourceCard } from "./LinkSourceCard";
import { LoadingShimmer } from "./LoadingShimmer";
import { StatCard } from "./StatCard";

afterEach(cleanup);

describe("BuySellBadge", () => {
  it.each([
    ["buy", true, "BUY"],
    ["BUY", true, "BUY"],
    ["buy_limit", true, "BUY LIMIT"],
    ["buy_stop", true, "BUY STOP"],
    ["sell", false, "SELL"],
    ["sell_limit", false, "SELL LIMIT"],
    ["sell_stop", false, "SELL STOP"],
    ["", false, ""],
    ["close", false, "CLOSE"],
  ])("%j is the %s side and reads %j", (side, buy, label) => {
    expect(isBuySide(side)).toBe(buy);
    expect(sideLabel(side)).toBe(label);
  });

  it("styles buy and sell apart, an empty side as sell", () => {
    render(
      <>
        <BuySellBadge side="buy_limit" />
        <BuySellBadge side="sell" />
        <BuySellBadge side="" />
      </>,
    );
    const [buy, sell, empty] = Array.from(document.querySelectorAll("span"));
    expect(buy?.className).not.toBe(sell?.className);
    expect(empty?.className).toBe(sell?.className);
    expect(buy?.style.getPropertyValue("--badge-font")).toBe("11px");
  });
});

describe("ErrorRetry", () => {
  it("shows the message and runs the retry action from its button", () => {
    const retry = vi.fn();
    render(<ErrorRetry message="ApiException(500): boom" onRetry={retry} />);
    expect(screen.getByText("ApiException(500): boom")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe("LoadingShimmer", () => {
  it("draws five 72-unit rows by default", () => {
    render(<LoadingShimmer />);
    const rows = screen.getByRole("status").children;
    expect(rows).toHaveLength(5);
    expect((rows[0] as HTMLElement).style.getPropertyValue("--row-height")).toBe("72px");
  });
});

describe("StatCard", () => {
  it("draws the value in the given colour, else in the primary text colour of its style sheet", () => {
    render(
      <>
        <StatCard label="Positions" value="3" icon={Layers} />
        <StatCard label="P&L" value="-12.40" valueColor="rgb(255, 23, 68)" icon={Layers} />
      </>,
    );
    expect(screen.getByText("3").style.color).toBe("");
    expect(screen.getByText("-12.40").style.color).toBe("rgb(255, 23, 68)");
  });
});

describe("LinkSourceCard", () => {
  it.each([
    ["https://www.forexfactory.com/", ["https://www.forexfactory.com/"]],
    ["javascript:alert(1)", []],
    ["not a url", []],
  ])("a tap on %j opens %j", async (url, opened) => {
    const source = { name: "Site", description: "About it", url, icon: Layers };
    const { platform } = await renderPage(() => <LinkSourceCard source={source} />);
    fireEvent.click(screen.getByRole("button", { name: /Site/ }));
    await Promise.resolve();
    expect(platform.urlLauncher.opened).toEqual(opened);
  });
});
