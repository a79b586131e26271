import { type LinkSource, LinkSourceCard } from "./LinkSourceCard";
import styles from "./LinkSourceList.module.css";

/** The site cards of a links page, one under the other. */
export function LinkSourceList({ sources }: { sources: readonly LinkSource[] }) {
  return (
    <ul className={styles.list}>
      {sources.map((source) => (
        <li key={source.name}>
          <LinkSourceCard source={source} />
        </li>
      ))}
    </ul>
  );
}
