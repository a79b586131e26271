import { Menu } from "lucide-react";
import { BarButton } from "../../shared/PageScaffold";
import { useHomeShell } from "./homeShell";

/** The title bar's menu button of every tab screen; outside the shell it does nothing. */
export function DrawerButton() {
  const shell = useHomeShell();
  if (shell?.hasDrawer === false) return null;
  return (
    <BarButton label="Open menu" onClick={() => shell?.openDrawer()}>
      <Menu size={22} aria-hidden />
    </BarButton>
  );
}
