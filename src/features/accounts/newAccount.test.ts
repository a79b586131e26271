import { describe, expect, it } from "vitest";
import { type AddAccountForm, accountFromForm } from "./newAccount";

const form = (fields: Partial<AddAccountForm>): AddAccountForm => ({
  label: "",
  loginId: "50012345",
  mainPassword: "Demo-2024!",
  investorPassword: "",
  server: "Talven-Live",
  passwordType: "main",
  ...fields,
});

const NOW = 1_741_176_000_000;

describe("the account the add sheet builds", () => {
  it("takes its id and device id from the time, trims every text and names itself by the label", () => {
    const check = accountFromForm(
      form({ label: "  My Live  ", loginId: " 50012345 ", mainPassword: " Demo-2024! ", server: " Demo-1 " }),
      NOW,
    );
    expect(check.ok && check.account.toJson()).toMatchObject({
      id: String(NOW),
      name: "My Live",
      loginId: "50012345",
      server: "Demo-1",
      deviceId: `mobile-${NOW}`,
      displayName: "",
      accountId: 0,
      permissions: [],
      userType: "Client",
      isActive: false,
    });
    expect(check.ok && check.account.password).toBe("Demo-2024!");
  });

  it("falls back to the login id for the name and to Talven-Live for a cleared server", () => {
    const check = accountFromForm(form({ server: "   " }), NOW);
    expect(check.ok && [check.account.name, check.account.server]).toEqual(["50012345", "Talven-Live"]);
  });

  it("sends the password of the chosen segment only", () => {
    const check = accountFromForm(form({ passwordType: "investor", investorPassword: "View-2024!" }), NOW);
    expect(check.ok && check.account.password).toBe("View-2024!");
  });

  it.each([
    { name: "no login id", fields: { loginId: "  " }, error: "Login ID is required" },
    { name: "no password", fields: { mainPassword: "   " }, error: "Password is required" },
    {
      name: "the investor segment with only the main password filled",
      fields: { label: "Mine", passwordType: "investor" as const },
      error: "Password is required",
    },
    {
      name: "both missing: the login id is reported",
      fields: { loginId: "", mainPassword: "" },
      error: "Login ID is required",
    },
  ])("refuses $name", ({ fields, error }) => {
    expect(accountFromForm(form(fields), NOW)).toEqual({ ok: false, error });
  });
});
