import type { Backend } from "../backend";
import { requireSession } from "../http/auth";
import { badRequest } from "../http/errors";
import type { Router } from "../http/router";
import { closedJson, ledgerJson } from "../views";

const HISTORY_PAGE_SIZE = 50;
const DEFAULT_LEDGER_LIMIT = 100;
const MAX_LEDGER_LIMIT = 10_000;
const DEFAULT_HISTORY_DAYS = 30;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** A date means its whole UTC day: `from` its first moment, `to` its last. */
function instant(raw: string | null, name: string, endOfDay: boolean): number | null {
  if (raw === null || raw === "") return null;
  const dateOnly = DATE_ONLY.test(raw);
  const ms = Date.parse(dateOnly ? `${raw}T00:00:00Z` : raw);
  if (!/^\d{4}-\d{2}-\d{2}/.test(raw) || Number.isNaN(ms)) {
    throw badRequest(`${name} must be a date (YYYY-MM-DD) or an ISO 8601 date-time`);
  }
  return dateOnly && endOfDay ? ms + 86_399_999 : ms;
}

export function addAccountRoutes(router: Router, backend: Backend): void {
  const { engine, tokens } = backend;

  router.get(/^\/api\/mobile\/me$/, ({ req }) => {
    const { login } = requireSession(tokens, req);
    const { seed } = engine.account(login);
    return {
      account: {
        accountId: Number(seed.login),
        login: seed.login,
        fullName: seed.name,
        groupName: seed.group,
        server: seed.server,
        currency: seed.currency,
        leverage: seed.leverage,
        status: seed.type,
        ...engine.snapshot(login),
      },
    };
  });

  router.get(/^\/api\/mobile\/ledger$/, ({ req, url }) => {
    const { login } = requireSession(tokens, req);
    const raw = url.searchParams.get("limit");
    const limit = raw === null ? DEFAULT_LEDGER_LIMIT : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LEDGER_LIMIT) {
      throw badRequest(`limit must be a whole number from 1 to ${MAX_LEDGER_LIMIT}`);
    }
    const { ledger } = engine.account(login).book;
    return { items: ledger.slice(-limit).reverse().map(ledgerJson) };
  });

  router.get(/^\/api\/mobile\/positions\/history$/, ({ req, url }) => {
    const { login } = requireSession(tokens, req);
    const to = instant(url.searchParams.get("to"), "to", true) ?? backend.clock.nowMs();
    const from =
      instant(url.searchParams.get("from"), "from", false) ?? to - DEFAULT_HISTORY_DAYS * 86_400_000;
    const inRange = engine
      .account(login)
      .book.closed.filter((c) => c.closedAt >= from && c.closedAt <= to)
      .sort((a, b) => b.closedAt - a.closedAt || b.dealId - a.dealId);
    return {
      positions: inRange.slice(0, HISTORY_PAGE_SIZE).map(closedJson),
      from: new Date(from).toISOString(),
      to: new Date(to).toISOString(),
      hasMore: inRange.length > HISTORY_PAGE_SIZE,
    };
  });
}
