import { parseIsoDate } from "../utils/json/isoDate";
import { jStr } from "../utils/json/readers";
import { firstOf, isJsonObject, type JsonObject, numberOf } from "./jsonFields";
import { recordOf } from "./record";

export interface TradeAnalysisFields {
  readonly overallScore: number;
  readonly tradingStyle: string;
  readonly riskCategory: string;
  readonly riskManagementScore: number;
  readonly discipline: number;
  readonly entryExit: number;
  readonly summaryText: string;
  readonly improvementTips: readonly string[];
  readonly strengthNotes: readonly string[];
  readonly analysisTime: Date;
  readonly isAiResult: boolean;
}

function score(o: JsonObject, key: string): number {
  const value = firstOf(o, key);
  if (value === null) return 5;
  const n = numberOf(value);
  // A score of the wrong kind means the reply is not what was asked for, so nothing of it is used.
  if (n === null) throw new TypeError(`"${key}" is not a number`);
  return n;
}

function text(o: JsonObject, key: string, fallback: string): string {
  const value = firstOf(o, key);
  return value === null ? fallback : jStr(value);
}

function texts(o: JsonObject, key: string): readonly string[] {
  const value = firstOf(o, key);
  if (value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return Object.freeze(value.map((item: unknown) => jStr(item)));
}

function time(o: JsonObject, now: () => Date): Date {
  const value = firstOf(o, "analyzed_at");
  return (value === null ? null : parseIsoDate(jStr(value).trim())) ?? now();
}

/** A scored review of a trading record, from the local rules or from the AI service. */
export class TradeAnalysis extends recordOf<TradeAnalysisFields>() {
  constructor(fields: TradeAnalysisFields) {
    super({
      ...fields,
      improvementTips: Object.freeze([...fields.improvementTips]),
      strengthNotes: Object.freeze([...fields.strengthNotes]),
    });
  }

  /**
   * Unlike the backend records this reader is strict: a score that is not a number, a list
   * that is not an array or a value that is not an object throws a TypeError.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): TradeAnalysis {
    if (!isJsonObject(json)) throw new TypeError("a trade analysis must be a JSON object");
    return new TradeAnalysis({
      overallScore: score(json, "score"),
      tradingStyle: text(json, "trader_type", "Day Trader"),
      riskCategory: text(json, "risk_profile", "Moderate"),
      riskManagementScore: score(json, "risk_score"),
      discipline: score(json, "discipline_score"),
      entryExit: score(json, "entry_exit_score"),
      summaryText: text(json, "summary", ""),
      improvementTips: texts(json, "improvements"),
      strengthNotes: texts(json, "strengths"),
      analysisTime: time(json, now),
      isAiResult: firstOf(json, "from_ai") === true,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      score: this.overallScore,
      trader_type: this.tradingStyle,
      risk_profile: this.riskCategory,
      risk_score: this.riskManagementScore,
      discipline_score: this.discipline,
      entry_exit_score: this.entryExit,
      summary: this.summaryText,
      improvements: [...this.improvementTips],
      strengths: [...this.strengthNotes],
      analyzed_at: this.analysisTime.toISOString(),
      from_ai: this.isAiResult,
    };
  }
}
