/** Backend paths, appended to the server URL as they stand. Tickets are written in decimal. */
export const ApiEndpoints = {
  login: "/api/auth/trading/login",
  refresh: "/api/auth/trading/refresh",
  logout: "/api/auth/trading/logout",
  symbols: "/api/mobile/symbols",
  ticks: "/api/mobile/ticks",
  positions: "/api/mobile/positions",
  orders: "/api/mobile/orders",
  placeOrder: "/api/mobile/orders/place",
  me: "/api/mobile/me",
  ledger: "/api/mobile/ledger?limit=5000",
  ticksSocket: "/ws/ticks",
  positionsSocket: "/ws/my-positions",

  positionModifySltp: (ticket: number): string => `/api/mobile/positions/${ticket}/modify-sltp`,
  positionClose: (ticket: number): string => `/api/mobile/positions/${ticket}/close`,
  orderModify: (ticket: number): string => `/api/mobile/orders/${ticket}/modify`,
  orderCancel: (ticket: number): string => `/api/mobile/orders/${ticket}/cancel`,

  /** Closed positions between two dates written as YYYY-MM-DD. */
  positionsHistory: (from: string, to: string): string =>
    `/api/mobile/positions/history?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
} as const;
