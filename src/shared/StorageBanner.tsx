import { DatabaseZap, X } from "lucide-react";
import { useId, useState, useSyncExternalStore } from "react";
import { useStores } from "../app/StoresContext";
import { useStore } from "../app/useStore";
import { storageL10nOf } from "../core/l10n/StorageL10n";
import styles from "./StorageBanner.module.css";

/**
 * Says once the browser refuses to keep what the app writes, above every page; the app goes on
 * from memory. Dismissed, it stays away for the run.
 */
export function StorageBanner() {
  const { platform, settings } = useStores();
  const refused = useSyncExternalStore(platform.storage.subscribe, platform.storage.getSnapshot);
  const { language } = useStore(settings);
  const [dismissed, setDismissed] = useState(false);
  const titleId = useId();
  if (!refused || dismissed) return null;
  const texts = storageL10nOf(language);
  return (
    <section className={styles.banner} role="alert" aria-labelledby={titleId}>
      <DatabaseZap size={20} aria-hidden className={styles.icon} />
      <div className={styles.texts}>
        <h2 id={titleId} className={styles.title}>
          {texts.title}
        </h2>
        <p className={styles.body}>{texts.body}</p>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={texts.dismiss}
        onClick={() => setDismissed(true)}
      >
        <X size={18} aria-hidden />
      </button>
    </section>
  );
}
