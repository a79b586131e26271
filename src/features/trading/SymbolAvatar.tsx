import { type CSSProperties, memo } from "react";
import styles from "./SymbolAvatar.module.css";
import { symbolGlyph } from "./symbolGlyph";

/** The rounded square with a symbol's glyph, as lists and pickers show it. */
export const SymbolAvatar = memo(function SymbolAvatar({
  symbol,
  size = 46,
  className,
}: {
  symbol: string;
  size?: number;
  className?: string;
}) {
  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={{ "--avatar-size": `${size}px` } as CSSProperties}
      aria-hidden
    >
      {symbolGlyph(symbol)}
    </span>
  );
});
