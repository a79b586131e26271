import { type ComponentType, lazy, useEffect } from "react";
import { useIsShown, useNavigator } from "../../app/navigation/context";
import { HomePage, PinLockPage, preloadHome } from "../../app/routes";
import { useStores } from "../../app/StoresContext";
import { AppLogo } from "../../shared/AppLogo";
import { runLaunch } from "./launch";
import styles from "./SplashScreen.module.css";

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

/**
 * The first page: the brand animation, then the silent sign-in (or the sign-in sheet), the
 * start of the account's live data and the biometric check, and finally the home shell or
 * the PIN lock in its place.
 */
export function SplashScreen() {
  const stores = useStores();
  const nav = useNavigator();
  const isShown = useIsShown();

  // The home shell's code loads while the brand animation plays, in a task after the splash's
  // first frame: evaluating it inside that frame would hold the frame back.
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(preloadHome, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);

  useEffect(() => {
    const replaceWith = (Page: ComponentType) =>
      nav.resetTo(() => <Page />, { fadeInMs: DESTINATION_FADE_MS });
    const navigate = async (): Promise<void> => {
      const result = await runLaunch({
        stores,
        serverUrl: stores.config.serverUrl,
        isShown,
        askToSignIn: (account) =>
          nav.show(() => <SplashSignInSheet account={account} />, { dismissible: false }),
      });
      if (result === "home") replaceWith(HomePage);
      else if (result === "pinLock") replaceWith(PinLockPage);
      else if (result === "biometricFailed") {
        await nav.show(() => <AuthRequiredDialog />, { dismissible: false });
        if (isShown()) await navigate();
      }
    };
    let hold: ReturnType<typeof setTimeout> | undefined;
    const animation = setTimeout(() => {
      hold = setTimeout(() => void navigate(), SPLASH_HOLD_MS);
    }, SPLASH_ANIMATION_MS);
    return () => {
      clearTimeout(animation);
      clearTimeout(hold);
    };
  }, [stores, nav, isShown]);

  return (
    <div className={styles.page} data-testid="splash">
      <div className={`${styles.glow} ${styles.glowAccent}`} aria-hidden />
      <div className={`${styles.glow} ${styles.glowProfit}`} aria-hidden />
      <div className={styles.center}>
        <div className={styles.brand}>
          <AppLogo size={88} />
          <h1 className={styles.wordmark} aria-label="TalvenTrade">
            TALVEN
          </h1>
          <div className={styles.tradeRow} aria-hidden>
            <span className={styles.rule} />
            TRADE
            <span className={styles.rule} />
          </div>
        </div>
        <p className={`${styles.tagline} ${styles.late}`}>Professional Trading Platform</p>
      </div>
      <div className={`${styles.progress} ${styles.late}`} aria-hidden>
        <div className={styles.fill} />
      </div>
    </div>
  );
}
