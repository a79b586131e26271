// What the shell gives its tab screens: the menu button, the offline banner and their props.
export { ConnectivityBanner } from "./ConnectivityBanner";
export { DrawerButton } from "./DrawerButton";
export type { ChartScreenProps, DashboardScreenProps } from "./tabScreens";
