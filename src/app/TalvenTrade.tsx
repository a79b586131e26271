import { DirectionProvider } from "@base-ui/react/direction-provider";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { NoInternetScreen } from "../features/no_internet/NoInternetScreen";
import { SplashScreen } from "../features/splash/SplashScreen";
import type { SettingsProvider } from "../providers/SettingsProvider";
import { StorageBanner } from "../shared/StorageBanner";
import { ToastLayer } from "../shared/ToastLayer";
import type { AppStores } from "./AppStores";
import { appearanceOf, applyAppearance } from "./appearance";
import { BackStack, browserHistory } from "./navigation/BackStack";
import { NavigatorContext, OverlayHostContext } from "./navigation/context";
import { Navigator } from "./navigation/Navigator";
import { NavigatorView } from "./navigation/NavigatorView";
import { StoresContext } from "./StoresContext";
import styles from "./TalvenTrade.module.css";
import { useStore } from "./useStore";

const DARK_QUERY = "(prefers-color-scheme: dark)";

/**
 * The root: makes the stores reachable, applies theme and language from the settings store on
 * every change, runs the page stack, and lays the offline cover and the toasts over it all.
 */
export function TalvenTrade({ stores }: { stores: AppStores }) {
  const [navigator] = useState(
    () =>
      new Navigator(new BackStack(browserHistory()), () => <SplashScreen />, {
        // Without a session nothing changes under a new page while it renders in slices. With one,
        // the live stores change under it, and React renders it again at once, in one long task.
        rootInSlices: () => !stores.session.isSignedIn,
      }),
  );
  useEffect(
    () => () => {
      // After the pages' own clean-ups, which may still talk to their stores.
      queueMicrotask(() => {
        navigator.dispose();
        stores.dispose();
      });
    },
    [navigator, stores],
  );

  const settings = useStore(stores.settings);
  const dir = useDocumentAppearance(settings);
  const connectivity = useStore(stores.connectivity);
  const covered = connectivity.firstCheckDone && !connectivity.isOnline;
  const [overlayHost, setOverlayHost] = useState<HTMLElement | null>(null);

  return (
    <StoresContext value={stores}>
      <NavigatorContext value={navigator}>
        <DirectionProvider direction={dir}>
          <OverlayHostContext value={overlayHost}>
            <div className={styles.column} inert={covered}>
              <StorageBanner />
              <div className={styles.pages}>
                <NavigatorView />
              </div>
            </div>
            <div ref={setOverlayHost} className={styles.overlays} inert={covered} />
            {covered ? <NoInternetOverlay /> : null}
            <ToastLayer />
          </OverlayHostContext>
        </DirectionProvider>
      </NavigatorContext>
    </StoresContext>
  );
}

/** Covers every page, sheet and dialog; what it covers keeps its state underneath. */
function NoInternetOverlay() {
  const cover = useRef<HTMLDivElement>(null);
  useEffect(() => cover.current?.focus(), []);
  return (
    <div
      ref={cover}
      className={styles.cover}
      role="dialog"
      aria-modal="true"
      aria-label="Offline"
      tabIndex={-1}
    >
      <NoInternetScreen />
    </div>
  );
}

function subscribeSystemDark(listener: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

const systemPrefersDark = (): boolean => window.matchMedia(DARK_QUERY).matches;

/** Theme, language and direction of the document, following the device's dark setting live. */
function useDocumentAppearance(settings: SettingsProvider): "ltr" | "rtl" {
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemPrefersDark);
  const { brightness, lang, dir } = appearanceOf(settings, systemDark);
  useLayoutEffect(() => applyAppearance(document, { brightness, lang, dir }), [brightness, lang, dir]);
  return dir;
}
