import { CircleAlert } from "lucide-react";
import styles from "./FormError.module.css";

/** A form's failure line in the loss colour; `boxed` sets it in a tinted box. */
export function FormError({ message, boxed = false }: { message: string | null; boxed?: boolean }) {
  if (message === null) return null;
  return (
    <div role="alert" className={boxed ? `${styles.error} ${styles.boxed}` : styles.error}>
      <CircleAlert size={16} className={styles.icon} aria-hidden />
      <span>{message}</span>
    </div>
  );
}
