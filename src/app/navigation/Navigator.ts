import type { ReactNode } from "react";
import { ChangeNotifier } from "../../core/observable/ChangeNotifier";
import type { BackStack } from "./BackStack";

export type LayerKind = "page" | "overlay";

/** What a page, sheet or dialog knows about itself. */
export interface LayerHandle {
  readonly id: number;
  readonly kind: LayerKind;
  /** False from the moment it starts closing. */
  readonly isOpen: boolean;
  /** Whether back, Escape, an outside tap or a swipe may close it. */
  readonly dismissible: boolean;
  /** Starts closing; the opener's promise resolves with `result` at once. */
  close(result?: unknown): void;
  /** Removes it for good, once its exit animation is over. */
  unmount(): void;
}

export type LayerRender = (layer: LayerHandle) => ReactNode;
export type RootRender = () => ReactNode;

export interface LayerOptions {
  /** False for layers only their own buttons may close (back then does nothing). */
  dismissible?: boolean;
}

export interface RootPage {
  readonly key: number;
  readonly render: RootRender;
  /** Fade-in of a replacement root; 0 for none. */
  readonly fadeInMs: number;
  /** Rendered a few milliseconds at a time while the page before stays, rather than at once. */
  readonly inSlices: boolean;
}

export interface NavigatorOptions {
  /** Asked at each `resetTo`: whether the new root renders in slices. */
  readonly rootInSlices?: () => boolean;
}

/** Exit animations report their end; this bounds a layer whose view never does. */
const UNMOUNT_FALLBACK_MS = 800;

interface LayerOwner {
  closed(layer: Layer): void;
  gone(layer: Layer): void;
}

class Layer implements LayerHandle {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: LayerRender;
  readonly dismissible: boolean;
  readonly #owner: LayerOwner;
  readonly #resolve: (result: unknown) => void;
  backEntry = 0;
  #open = true;

  constructor(
    owner: LayerOwner,
    init: { id: number; kind: LayerKind; render: LayerRender; dismissible: boolean },
    resolve: (result: unknown) => void,
  ) {
    this.#owner = owner;
    this.id = init.id;
    this.kind = init.kind;
    this.render = init.render;
    this.dismissible = init.dismissible;
    this.#resolve = resolve;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  close(result?: unknown): void {
    if (!this.#open) return;
    this.#open = false;
    this.#resolve(result);
    this.#owner.closed(this);
  }

  unmount(): void {
    this.#owner.gone(this);
  }
}

/**
 * The screen stack: one root page, pages pushed over it, and sheets and dialogs over those.
 * Openers await the result a layer closes with, as a phone app's navigator hands it back.
 */
export class Navigator extends ChangeNotifier {
  readonly backStack: BackStack;
  /** The root page, then the prepared one if any: one list, so a view reads both at once. */
  #roots: readonly [RootPage] | readonly [RootPage, RootPage];
  #layers: Layer[] = [];
  #nextId = 1;
  #nextRootKey = 1;
  readonly #rootInSlices: () => boolean;
  readonly #owner: LayerOwner = {
    closed: (layer) => {
      this.backStack.remove(layer.backEntry);
      setTimeout(() => this.#owner.gone(layer), UNMOUNT_FALLBACK_MS);
      this.notifyListeners();
    },
    gone: (layer) => {
      if (layer.isOpen || !this.#layers.includes(layer)) return;
      this.#layers = this.#layers.filter((l) => l !== layer);
      this.notifyListeners();
    },
  };

  constructor(backStack: BackStack, first: RootRender, options: NavigatorOptions = {}) {
    super();
    this.backStack = backStack;
    this.#rootInSlices = options.rootInSlices ?? (() => false);
    this.#roots = [{ key: 0, render: first, fadeInMs: 0, inSlices: false }];
  }

  get root(): RootPage {
    return this.#roots[0];
  }

  /** A root page drawn out of sight ahead of the `resetTo` that is expected to show it. */
  get prepared(): RootPage | null {
    return this.#roots[1] ?? null;
  }

  /**
   * The root page and the prepared one, as one list that changes as a whole: a prepared page
   * keeps its drawing only when the view that drew it sees it become the root.
   */
  get roots(): readonly RootPage[] {
    return this.#roots;
  }

  /**
   * Draws `render` out of sight, so that a later `resetTo` with the same render only has to show
   * it. Another `resetTo` drops it unseen.
   */
  prepareRoot(render: RootRender): void {
    const [root, prepared] = this.#roots;
    if (prepared?.render === render || root.render === render) return;
    this.#roots = [root, { key: this.#nextRootKey++, render, fadeInMs: 0, inSlices: false }];
    this.notifyListeners();
  }

  /** Open and closing layers, bottom first. */
  get layers(): readonly LayerHandle[] {
    return this.#layers;
  }

  renderLayer(layer: LayerHandle): ReactNode {
    return (layer as Layer).render(layer);
  }

  /** Replaces everything with a new root page that cannot be gone back from. */
  resetTo(render: RootRender, options: { fadeInMs?: number } = {}): void {
    for (const layer of [...this.#layers].reverse()) layer.close();
    const prepared = this.prepared;
    const key = prepared?.render === render ? prepared.key : this.#nextRootKey++;
    this.#roots = [{ key, render, fadeInMs: options.fadeInMs ?? 0, inSlices: this.#rootInSlices() }];
    this.notifyListeners();
  }

  /** A full page over the current ones, with a back action. */
  push<T>(render: LayerRender, options: LayerOptions = {}): Promise<T | undefined> {
    return this.#open<T>("page", render, options);
  }

  /** A sheet or dialog over everything; the rendered view (BottomSheet, AppDialog) decides which. */
  show<T>(render: LayerRender, options: LayerOptions = {}): Promise<T | undefined> {
    return this.#open<T>("overlay", render, options);
  }

  /** Closes the topmost open layer, if any. */
  pop(result?: unknown): void {
    const top = this.#layers.findLast((l) => l.isOpen);
    top?.close(result);
  }

  #open<T>(kind: LayerKind, render: LayerRender, options: LayerOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dismissible = options.dismissible ?? true;
      const init = { id: this.#nextId++, kind, render, dismissible };
      const layer = new Layer(this.#owner, init, (r) => resolve(r as T | undefined));
      layer.backEntry = this.backStack.add(() => layer.close(), dismissible);
      this.#layers = [...this.#layers, layer];
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.backStack.dispose();
    super.dispose();
  }
}
