import { WifiOff } from "lucide-react";
import { useConnectivity } from "../../app/StoresContext";
import styles from "./ConnectivityBanner.module.css";

const OFFLINE_BANNER_TEXT = "No internet connection";

/** A red strip while the device is offline; it takes no space while online. */
export function ConnectivityBanner() {
  const { isOnline } = useConnectivity();
  return (
    <div className={isOnline ? styles.banner : `${styles.banner} ${styles.offline}`} aria-hidden={isOnline}>
      <div className={styles.strip} role={isOnline ? undefined : "status"}>
        <WifiOff size={16} aria-hidden />
        {OFFLINE_BANNER_TEXT}
      </div>
    </div>
  );
}
