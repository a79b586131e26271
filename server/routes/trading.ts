import type { Backend } from "../backend";
import { requireSession, requireTrader } from "../http/auth";
import { readJsonObject } from "../http/body";
import { notFound } from "../http/errors";
import type { RequestContext, Router } from "../http/router";
import { orderJson } from "../views";

function ticketOf(ctx: RequestContext): number {
  const ticket = Number(ctx.params[0]);
  if (!Number.isSafeInteger(ticket)) throw notFound(`Ticket ${ctx.params[0]} not found`);
  return ticket;
}

export function addTradingRoutes(router: Router, backend: Backend): void {
  const { engine, tokens } = backend;

  /** Authenticates, refuses read-only sessions, then reads the body. */
  const trade = async (ctx: RequestContext) => {
    const session = requireSession(tokens, ctx.req);
    requireTrader(session);
    return { login: session.login, body: await readJsonObject(ctx.req) };
  };

  router.get(/^\/api\/mobile\/positions$/, ({ req }) => {
    const { login } = requireSession(tokens, req);
    return { positions: engine.positionsJson(login) };
  });

  router.post(/^\/api\/mobile\/positions\/(\d+)\/modify-sltp$/, async (ctx) => {
    const { login, body } = await trade(ctx);
    return engine.modifyPosition(login, ticketOf(ctx), body);
  });

  router.post(/^\/api\/mobile\/positions\/(\d+)\/close$/, async (ctx) => {
    const { login, body } = await trade(ctx);
    return engine.closePosition(login, ticketOf(ctx), body);
  });

  router.get(/^\/api\/mobile\/orders$/, ({ req }) => {
    const { login } = requireSession(tokens, req);
    return { orders: engine.account(login).book.orders.map((o) => orderJson(o)) };
  });

  router.post(/^\/api\/mobile\/orders\/place$/, async (ctx) => {
    const { login, body } = await trade(ctx);
    return engine.place(login, body);
  });

  router.post(/^\/api\/mobile\/orders\/(\d+)\/modify$/, async (ctx) => {
    const { login, body } = await trade(ctx);
    return engine.modifyOrder(login, ticketOf(ctx), body);
  });

  router.post(/^\/api\/mobile\/orders\/(\d+)\/cancel$/, async (ctx) => {
    const { login } = await trade(ctx);
    return engine.cancelOrder(login, ticketOf(ctx));
  });
}
