import { ChartCandlestick } from "lucide-react";
import { lazy, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { afterNextFrame } from "../../app/afterNextFrame";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { HomePage, PinLockPage, preloadHome } from "../../app/routes";
import { useStores } from "../../app/StoresContext";
import { isWideLayout } from "../../shared/wideLayout";
import { findBootSplash } from "./bootSplash";
import { expectsHome, runLaunch } from "./launch";
import "./splash.css";

/** Length of the brand animation; the timing of every part of it is a share of this. */
export const SPLASH_ANIMATION_MS = 1400;
/** The pause after the animation before the splash decides where to go. */
export const SPLASH_HOLD_MS = 1200;
const DESTINATION_FADE_MS = 600;

// Loaded only when the launch needs them, so the first screen stays small.
const SplashSignInSheet = lazy(async () => ({
  default: (await import("./SplashSignInSheet")).SplashSignInSheet,
}));
const AuthRequiredDialog = lazy(async () => ({
  default: (await import("./AuthRequiredDialog")).AuthRequiredDialog,
}));

const renderHome = () => <HomePage />;
const renderPinLock = () => <PinLockPage />;

/**
 * The first page: the brand animation, then the silent sign-in (or the sign-in sheet), the
 * start of the account's live data and the biometric check, and finally the home shell or
 * the PIN lock in its place.
 */
export function SplashScreen() {
  const stores = useStores();
  const nav = useNavigator();
  const isShown = useIsShown();
  // Read before the first commit. The splash index.html drew stays as it is, painted once: drawn
  // again, its wordmark (further into the grow) would be the page's largest paint, late and behind
  // the app's script, and the hand-over could show a jump.
  const [{ element: boot, shownAt }] = useState(() => findBootSplash(document));
  useLayoutEffect(() => {
    if (!boot) return;
    boot.dataset.testid = "splash";
    return () => boot.remove();
  }, [boot]);

  // The home shell's code loads while the brand animation plays, in a task after the splash's
  // first frame: evaluating it inside that frame would hold the frame back. When the launch is
  // set to go home, the phone's shell is then drawn out of sight, so the decision only has to
  // show it. The wide workspace is drawn at the decision: drawn ahead, its first layout and
  // redraws as its data came in made the desktop load slower.
  useEffect(() => {
    let live = true;
    const cancel = afterNextFrame(() => {
      void preloadHome().then(() => {
        if (live && isShown() && expectsHome(stores) && !isWideLayout()) nav.prepareRoot(renderHome);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [stores, nav, isShown]);

  useEffect(() => {
    const replaceWith = (render: () => ReactNode) => nav.resetTo(render, { fadeInMs: DESTINATION_FADE_MS });
    const navigate = async (): Promise<void> => {
      const result = await runLaunch({
        stores,
        serverUrl: stores.config.serverUrl,
        isShown,
        askToSignIn: (account) =>
          nav.show(() => <SplashSignInSheet account={account} />, { dismissible: false }),
      });
      if (result === "home") replaceWith(renderHome);
      else if (result === "pinLock") replaceWith(renderPinLock);
      else if (result === "biometricFailed") {
        await nav.show(() => <AuthRequiredDialog />, { dismissible: false });
        if (isShown()) await navigate();
      }
    };
    // The decision comes 2.6 s after launch (the page clock's origin), but never before the
    // animation has run whole from the splash's first frame, which index.html may have drawn.
    const now = performance.now();
    const firstFrame = Math.min(now, shownAt ?? now);
    const hold = setTimeout(
      () => void navigate(),
      Math.max(SPLASH_ANIMATION_MS + SPLASH_HOLD_MS, firstFrame + SPLASH_ANIMATION_MS) - now,
    );
    return () => clearTimeout(hold);
  }, [stores, nav, isShown, shownAt]);

  return boot ? null : <SplashArt />;
}

/**
 * The splash's markup. index.html holds the same markup, drawn before any script runs; a test
 * keeps the two alike.
 */
export function SplashArt() {
  return (
    <div className="splash-page" data-testid="splash">
      <div className="splash-glow splash-glow-accent" aria-hidden="true" />
      <div className="splash-glow splash-glow-profit" aria-hidden="true" />
      <div className="splash-center">
        <div className="splash-brand">
          <span className="splash-tile" aria-hidden="true">
            <ChartCandlestick size={48} strokeWidth={2.2} />
          </span>
          <h1 className="splash-wordmark" aria-label="TalvenTrade">
            TALVEN
          </h1>
          <div className="splash-trade-row" aria-hidden="true">
            <span className="splash-rule" />
            TRADE
            <span className="splash-rule" />
          </div>
        </div>
        <p className="splash-tagline splash-late">Professional Trading Platform</p>
      </div>
      <div className="splash-progress splash-late" aria-hidden="true">
        <div className="splash-fill" />
      </div>
    </div>
  );
}
