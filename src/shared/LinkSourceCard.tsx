import { ExternalLink, type LucideIcon } from "lucide-react";
import { useStores } from "../app/StoresContext";
import styles from "./LinkSourceCard.module.css";

export interface LinkSource {
  readonly name: string;
  readonly description: string;
  readonly url: string;
  readonly icon: LucideIcon;
}

/** A site card; a tap opens the site in the browser when the platform can, else nothing happens. */
export function LinkSourceCard({ source }: { source: LinkSource }) {
  const { urlLauncher } = useStores().platform;
  const open = () => {
    if (urlLauncher.canOpen(source.url)) void urlLauncher.open(source.url);
  };
  const Icon = source.icon;
  return (
    <button type="button" className={styles.card} onClick={open}>
      <span className={styles.iconBox}>
        <Icon size={22} aria-hidden />
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{source.name}</span>
        <span className={styles.description}>{source.description}</span>
      </span>
      <ExternalLink size={16} className={styles.open} aria-hidden />
    </button>
  );
}
