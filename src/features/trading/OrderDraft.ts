import { ChangeNotifier } from "../../core/observable/ChangeNotifier";
import type { OrderKind } from "./orderTicket";

const LOT_STEP = 0.01;

/**
 * What the trader has set and typed on an order ticket but not sent yet. It lives apart from
 * the ticket's view, so a ticket drawn again elsewhere (another layout) carries on where it was.
 */
export class OrderDraft extends ChangeNotifier {
  #symbol: string;
  #kind: OrderKind = "market";
  #lotStep = LOT_STEP;
  #priceText = "";
  #stopLossText = "";
  #takeProfitText = "";

  constructor(symbol: string) {
    super();
    this.#symbol = symbol.toUpperCase();
  }

  get symbol(): string {
    return this.#symbol;
  }

  get kind(): OrderKind {
    return this.#kind;
  }

  /** What the − and + buttons add or take away: the last preset chosen. */
  get lotStep(): number {
    return this.#lotStep;
  }

  get priceText(): string {
    return this.#priceText;
  }

  get stopLossText(): string {
    return this.#stopLossText;
  }

  get takeProfitText(): string {
    return this.#takeProfitText;
  }

  /** Levels typed for one symbol mean nothing for another: a new symbol starts with none. */
  setSymbol(symbol: string): void {
    const upper = symbol.toUpperCase();
    if (upper === this.#symbol) return;
    this.#set(() => {
      this.#symbol = upper;
      this.#priceText = "";
      this.#stopLossText = "";
      this.#takeProfitText = "";
    });
  }

  /** A new order type starts with an empty price. */
  setKind(kind: OrderKind): void {
    this.#set(() => {
      this.#kind = kind;
      this.#priceText = "";
    });
  }

  setLotStep(step: number): void {
    this.#set(() => {
      this.#lotStep = step;
    });
  }

  setPriceText(text: string): void {
    this.#set(() => {
      this.#priceText = text;
    });
  }

  setStopLossText(text: string): void {
    this.#set(() => {
      this.#stopLossText = text;
    });
  }

  setTakeProfitText(text: string): void {
    this.#set(() => {
      this.#takeProfitText = text;
    });
  }

  #set(change: () => void): void {
    const before = this.#snapshot();
    change();
    if (this.#snapshot() !== before) this.notifyListeners();
  }

  #snapshot(): string {
    return JSON.stringify([
      this.#symbol,
      this.#kind,
      this.#lotStep,
      this.#priceText,
      this.#stopLossText,
      this.#takeProfitText,
    ]);
  }
}
