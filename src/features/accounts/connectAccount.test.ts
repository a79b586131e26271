import { describe, expect, it } from "vitest";
import { TradingAccount } from "../../core/models/TradingAccount";
import { type ConnectStores, connectAccount } from "./connectAccount";

function storesFailing(failure: string): ConnectStores {
  const accounts = {
    updateCredentials: async () => null,
    login: async () => failure,
    setActive: async () => null,
  };
  return { accounts } as unknown as ConnectStores;
}

describe("connecting an account that the backend refuses", () => {
  it.each([
    [
      "a wrong password",
      "ApiException(401): Invalid login, password or server",
      "Login failed. Please check your credentials.",
    ],
    [
      "a backend that is down",
      "ApiException(502): <html>Bad gateway</html>",
      "Login failed. Please check your credentials.",
    ],
    [
      "slowed-down sign-ins",
      "ApiException(429): Too many failed sign-ins. Try again in 4 seconds.",
      "Too many failed sign-ins. Try again in 4 seconds.",
    ],
  ])("says so for %s", async (_name, failure, toast) => {
    const account = new TradingAccount({ id: "1", name: "Main", loginId: "50012345", password: "x" });
    expect(
      await connectAccount(storesFailing(failure), "http://127.0.0.1:1", account, "50012345", "x"),
    ).toEqual({
      ok: false,
      toast,
    });
  });
});
