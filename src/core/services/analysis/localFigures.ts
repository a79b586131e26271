/** The figures the fixed local rules judge a trading record by. */
export interface LocalFigures {
  /** Wins over all trades, break-even ones included. */
  readonly winRate: number;
  readonly profitFactor: number;
  /** Average win over average loss. */
  readonly riskReward: number;
  readonly avgLoss: number;
  readonly holdMinutes: number;
  readonly longestLosingRun: number;
  /** Largest fall from a positive peak of the running result, in % of that peak. */
  readonly maxDrawdownPct: number;
}
