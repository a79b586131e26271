import { describe, expect, it } from "vitest";
import { decodeJson } from "../utils/json/decode";
import { TradeAnalysis } from "./TradeAnalysis";

const NOW = new Date(Date.UTC(2024, 2, 8, 12, 0));
const now = () => NOW;
const read = (text: string) => TradeAnalysis.fromJson(decodeJson(text), now);

describe("TradeAnalysis.fromJson", () => {
  it("fills every absent or null key with its default", () => {
    const expected = {
      overallScore: 5,
      tradingStyle: "Day Trader",
      riskCategory: "Moderate",
      riskManagementScore: 5,
      discipline: 5,
      entryExit: 5,
      summaryText: "",
      improvementTips: [],
      strengthNotes: [],
      analysisTime: NOW,
      isAiResult: false,
    };
    expect(read("{}")).toEqual(expected);
    const allNull =
      '{"score":null,"trader_type":null,"risk_profile":null,"risk_score":null,"discipline_score":null,' +
      '"entry_exit_score":null,"summary":null,"improvements":null,"strengths":null,"analyzed_at":null,"from_ai":null}';
    expect(read(allNull)).toEqual(expected);
  });

  it("takes scores and texts as sent, without limiting or rounding", () => {
    const a = read(
      '{"score":11.25,"trader_type":"Momentum","risk_profile":"Wild","risk_score":-1,"discipline_score":7,' +
        '"entry_exit_score":6.55,"summary":"Fine.","improvements":["a","b","c"],"strengths":["s"],' +
        '"analyzed_at":"2024-03-01T08:30:00Z","from_ai":true}',
    );
    expect(a).toEqual({
      overallScore: 11.25,
      tradingStyle: "Momentum",
      riskCategory: "Wild",
      riskManagementScore: -1,
      discipline: 7,
      entryExit: 6.55,
      summaryText: "Fine.",
      improvementTips: ["a", "b", "c"],
      strengthNotes: ["s"],
      analysisTime: new Date(Date.UTC(2024, 2, 1, 8, 30)),
      isAiResult: true,
    });
    expect(Object.isFrozen(a.improvementTips)).toBe(true);
  });

  it("takes the text form of labels, summary and list entries of other kinds", () => {
    const a = read(
      '{"trader_type":3,"risk_profile":true,"summary":{"x":1.0},"improvements":[1,null,"t",2.50]}',
    );
    expect(a.tradingStyle).toBe("3");
    expect(a.riskCategory).toBe("true");
    expect(a.summaryText).toBe('{"x":1}');
    expect(a.improvementTips).toEqual(["1", "", "t", "2.5"]);
  });

  it.each([
    ['"2024-13-01T00:00:00Z"', NOW],
    ['"yesterday"', NOW],
    ["1709280000", NOW],
    ['" 2024-03-01T08:30:00+02:00 "', new Date(Date.UTC(2024, 2, 1, 6, 30))],
  ])("reads analyzed_at %s as a date-time text", (value, expected) => {
    expect(read(`{"analyzed_at":${value}}`).analysisTime).toEqual(expected);
  });

  it.each(["1", '"true"', "false", "{}"])("is no AI result unless from_ai is the JSON true (%s)", (value) => {
    expect(read(`{"from_ai":${value}}`).isAiResult).toBe(false);
  });

  it.each([
    '{"score":"8.5"}',
    '{"risk_score":true}',
    '{"discipline_score":[7]}',
    '{"entry_exit_score":{}}',
    '{"improvements":"tip"}',
    '{"strengths":{"0":"s"}}',
    "[]",
    '"text"',
    "null",
  ])("fails as a whole for %s", (text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it("accepts plain numbers as well as decoded ones", () => {
    expect(TradeAnalysis.fromJson({ score: 9 }, now).overallScore).toBe(9);
  });
});

describe("TradeAnalysis.toJson", () => {
  const analysis = read(
    '{"score":6.8,"trader_type":"Scalper","risk_profile":"Reckless","risk_score":4,"discipline_score":10,' +
      '"entry_exit_score":7,"summary":"S — ok","improvements":["t1","t2"],"strengths":["s1"],' +
      '"analyzed_at":"2024-03-01T08:30:00.250Z","from_ai":true}',
  );

  it("writes the eleven keys in order with numbers, text lists, ISO time and a flag", () => {
    expect(JSON.stringify(analysis.toJson())).toBe(
      '{"score":6.8,"trader_type":"Scalper","risk_profile":"Reckless","risk_score":4,"discipline_score":10,' +
        '"entry_exit_score":7,"summary":"S — ok","improvements":["t1","t2"],"strengths":["s1"],' +
        '"analyzed_at":"2024-03-01T08:30:00.250Z","from_ai":true}',
    );
  });

  it("reads back to an equal analysis", () => {
    expect(read(JSON.stringify(analysis.toJson()))).toEqual(analysis);
  });
});
