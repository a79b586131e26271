import type { Backend } from "../backend";
import { requireSession } from "../http/auth";
import type { Router } from "../http/router";
import { SYMBOLS } from "../symbols";
import { MAX_VOLUME, MIN_VOLUME } from "../validation";

export function addMarketRoutes(router: Router, backend: Backend): void {
  router.get(/^\/api\/mobile\/symbols$/, ({ req }) => {
    requireSession(backend.tokens, req);
    return SYMBOLS.map((s) => ({
      symbolId: s.id,
      symbolCode: s.code,
      description: s.description,
      category: s.category,
      digits: s.digits,
      contractSize: s.contractSize,
      baseCurrency: s.baseCurrency,
      profitCurrency: s.profitCurrency,
      spread: s.spreadPoints,
      minVolume: MIN_VOLUME,
      maxVolume: MAX_VOLUME,
      volumeStep: 0.01,
      isActive: s.isActive,
      marketOpen: s.isActive && backend.market.isOpen(s.code),
    }));
  });

  router.get(/^\/api\/mobile\/ticks$/, ({ req }) => {
    requireSession(backend.tokens, req);
    return backend.market.ticksJson();
  });
}
