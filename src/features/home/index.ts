// What the shell gives its tab screens: the menu button, the offline banner and their props.
export { ConnectivityBanner } from "./ConnectivityBanner";
export { DrawerButton } from "./DrawerButton";
// What the wide workspace arranges: the same tab screens and the shell's context.
export type { SecondaryPage } from "./HomeDrawer";
export { type HomeShell, HomeShellContext } from "./homeShell";
export {
  ChartScreen,
  DashboardScreen,
  HistoryScreen,
  MarketWatchScreen,
  PositionsScreen,
} from "./tabScreenChunks";
export type { ChartScreenProps, DashboardScreenProps } from "./tabScreens";
