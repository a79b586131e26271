import { type CSSProperties, Suspense } from "react";
import { useStore } from "../useStore";
import { LayerContext, useNavigator } from "./context";
import type { LayerHandle } from "./Navigator";
import styles from "./NavigatorView.module.css";

/** The root page, the pushed pages over it (only the top one usable), then sheets and dialogs. */
export function NavigatorView() {
  const navigator = useStore(useNavigator());
  const { root, layers } = navigator;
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
