import { Activity, type CSSProperties, Suspense, startTransition, useEffect, useMemo, useState } from "react";
import { useStore } from "../useStore";
import { LayerContext, useNavigator } from "./context";
import type { LayerHandle, Navigator, RootPage } from "./Navigator";
import styles from "./NavigatorView.module.css";

/** The root page, the pushed pages over it (only the top one usable), then sheets and dialogs. */
export function NavigatorView() {
  const navigator = useStore(useNavigator());
  const sliced = useRootsInSlices(navigator);
  // The root and the prepared page come from one list, so a prepared page that becomes the root
  // is the same element in the same render, and keeps what it drew.
  const roots = navigator.root.inSlices ? sliced : navigator.roots;
  const root = roots[0];
  const { layers } = navigator;
  const pages = layers.filter((l) => l.kind === "page");
  const overlays = layers.filter((l) => l.kind === "overlay");
  const topPage = pages.findLast((p) => p.isOpen);

  return (
    <>
      {roots.map((page) => (
        // A prepared root is drawn hidden, without its effects; shown, it keeps what was drawn.
        <Activity key={page.key} mode={page === root ? "visible" : "hidden"}>
          <RootFrame page={page} inert={topPage !== undefined} />
        </Activity>
      ))}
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
 * The root pages as a transition follows them: React renders a new page a few milliseconds at a
 * time while the old one stays on screen, and only the commit runs at once. Read through the
 * navigator's store subscription, the whole new page renders in one task.
 */
function useRootsInSlices(navigator: Navigator): readonly RootPage[] {
  const [roots, setRoots] = useState(navigator.roots);
  useEffect(() => {
    const follow = () => startTransition(() => setRoots(navigator.roots));
    follow();
    navigator.addListener(follow);
    return () => navigator.removeListener(follow);
  }, [navigator]);
  return roots;
}

function RootFrame({ page, inert }: { page: RootPage; inert: boolean }) {
  // Drawn once per render: the page follows its stores itself, and a prepared page shown keeps
  // its draw instead of drawing again.
  const { render } = page;
  const content = useMemo(() => render(), [render]);
  const style = page.fadeInMs > 0 ? ({ "--fade-ms": `${page.fadeInMs}ms` } as CSSProperties) : undefined;
  return (
    <div
      className={`${styles.page} ${styles.rootPage}${page.fadeInMs > 0 ? ` ${styles.fadeIn}` : ""}`}
      style={style}
      inert={inert}
    >
      <Suspense fallback={null}>{content}</Suspense>
    </div>
  );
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
