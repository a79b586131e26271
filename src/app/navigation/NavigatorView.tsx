import { type CSSProperties, Suspense, startTransition, useEffect, useState } from "react";
import { useStore } from "../useStore";
import { LayerContext, useNavigator } from "./context";
import type { LayerHandle, Navigator, RootPage } from "./Navigator";
import styles from "./NavigatorView.module.css";

/** The root page, the pushed pages over it (only the top one usable), then sheets and dialogs. */
export function NavigatorView() {
  const navigator = useStore(useNavigator());
  const sliced = useRootInSlices(navigator);
  const root = navigator.root.inSlices ? sliced : navigator.root;
  const { layers } = navigator;
  const pages = layers.filter((l) => l.kind === "page");
  const overlays = layers.filter((l) => l.kind === "overlay");
  const topPage = pages.findLast((p) => p.isOpen);
  const rootStyle = root.fadeInMs > 0 ? ({ "--fade-ms": `${root.fadeInMs}ms` } as CSSProperties) : undefined;

  return (
    <>
      <div
        key={root.key}
        className={`${styles.page} ${styles.rootPage}${root.fadeInMs > 0 ? ` ${styles.fadeIn}` : ""}`}
        style={rootStyle}
        inert={topPage !== undefined}
      >
        <Suspense fallback={null}>{root.render()}</Suspense>
      </div>
      {pages.map((page) => (
        <PageFrame key={page.id} page={page} usable={page === topPage}>
          {navigator.renderLayer(page)}
        </PageFrame>
      ))}
      {overlays.map((overlay) => (
        <LayerContext key={overlay.id} value={overlay}>
          <Suspense fallback={null}>{navigator.renderLayer(overlay)}</Suspense>
        </LayerContext>
      ))}
    </>
  );
}

/**
 * The root page as a transition follows it: React renders a new page a few milliseconds at a time
 * while the old one stays on screen, and only the commit runs at once. Read through the
 * navigator's store subscription, the whole new page renders in one task.
 */
function useRootInSlices(navigator: Navigator): RootPage {
  const [root, setRoot] = useState(navigator.root);
  useEffect(() => {
    const follow = () => startTransition(() => setRoot(navigator.root));
    follow();
    navigator.addListener(follow);
    return () => navigator.removeListener(follow);
  }, [navigator]);
  return root;
}

function PageFrame({
  page,
  usable,
  children,
}: {
  page: LayerHandle;
  usable: boolean;
  children: React.ReactNode;
}) {
  return (
    <div
      className={`${styles.page} ${page.isOpen ? styles.enter : styles.leave}`}
      data-page={page.id}
      inert={!usable}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && !page.isOpen) page.unmount();
      }}
    >
      <LayerContext value={page}>
        <Suspense fallback={null}>{children}</Suspense>
      </LayerContext>
    </div>
  );
}
