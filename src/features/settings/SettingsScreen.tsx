import { Switch } from "@base-ui/react/switch";
import {
  Activity,
  AlignVerticalJustifyEnd,
  AlignVerticalJustifyStart,
  ArrowUpDown,
  Check,
  CircleCheck,
  Contrast,
  EyeOff,
  FingerprintPattern,
  Globe,
  type LucideIcon,
  Moon,
  RectangleEllipsis,
  ShieldQuestion,
  Sun,
  SunMoon,
} from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { useIsShown, useLayer, useNavigator } from "../../app/navigation/context";
import { useSettings, useStores } from "../../app/StoresContext";
import { appLanguages } from "../../core/l10n/AppLanguage";
import { storageL10nOf } from "../../core/l10n/StorageL10n";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import type { OrderBarPlacement, SettingsProvider, ThemeModeSetting } from "../../providers/SettingsProvider";
import { AppDialog, DialogButton } from "../../shared/AppDialog";
import { AppLogo } from "../../shared/AppLogo";
import { AppToast } from "../../shared/AppToast";
import { PageScaffold } from "../../shared/PageScaffold";
import { biometricTexts } from "./biometricTexts";
import styles from "./SettingsScreen.module.css";

const SUPPORT_EMAIL = "support@talventrade.com";

interface Option<T extends string> {
  readonly value: T;
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
}

const THEME_OPTIONS: ReadonlyArray<Option<ThemeModeSetting>> = [
  { value: "system", icon: SunMoon, title: "System Default", subtitle: "Follows OS setting" },
  { value: "light", icon: Sun, title: "Day", subtitle: "Light theme" },
  { value: "dark", icon: Moon, title: "Night", subtitle: "Dark theme" },
];

const ORDER_BAR_OPTIONS: ReadonlyArray<Option<OrderBarPlacement>> = [
  { value: "top", icon: AlignVerticalJustifyStart, title: "Top", subtitle: "Above the chart" },
  { value: "bottom", icon: AlignVerticalJustifyEnd, title: "Bottom", subtitle: "Below the chart" },
  { value: "hidden", icon: EyeOff, title: "Hidden", subtitle: "Bar not shown" },
];

function themeSubtitle(mode: string): string {
  if (mode === "light") return "Day (Light)";
  if (mode === "dark") return "Night (Dark)";
  return "System Default";
}

function orderBarSubtitle(place: string): string {
  if (place === "top") return "Top — above chart";
  if (place === "bottom") return "Bottom — below chart";
  return "Hidden";
}

/** A write the storage refused: the page says so, in the language the settings hold. */
function saveFailed(settings: SettingsProvider, isShown: () => boolean): () => void {
  return () => {
    if (isShown()) AppToast.show(storageL10nOf(settings.language).saveFailed, { isError: true });
  };
}

/** A failed write leaves the page on the store's in-memory value and says it was not saved. */
async function thenToast(
  change: Promise<void>,
  isShown: () => boolean,
  text: string,
  failed: () => void,
): Promise<void> {
  try {
    await change;
  } catch {
    failed();
    return;
  }
  if (isShown()) AppToast.show(text);
}

/** The app's own preferences; every value is the settings store's, every change one of its setters. */
export function SettingsScreen() {
  const settings = useSettings();
  const nav = useNavigator();
  const isShown = useIsShown();
  const l10n = settings.l10n;
  const tools = toolsL10nOf(settings.language);
  const language = settings.currentLanguage;
  const failed = saveFailed(settings, isShown);
  const biometric = useStores().biometric;
  // Why the last try to switch biometric unlock on failed; it stays under the switch until the next try.
  const [biometricProblem, setBiometricProblem] = useState<string | null>(null);

  // On only once the device has passed its own check; off needs no check.
  const switchBiometric = async (on: boolean) => {
    if (on) {
      const texts = biometricTexts(settings.language);
      const problem = !(await biometric.isAvailable())
        ? texts.unavailable
        : !(await biometric.authenticate())
          ? texts.failed
          : null;
      if (!isShown()) return;
      setBiometricProblem(problem);
      if (problem !== null) {
        AppToast.show(problem, { isError: true });
        return;
      }
    }
    await settings.setBiometricEnabled(on).catch(failed);
  };

  const showPinDialog = () => {
    const hasPin = settings.hasPIN;
    void nav.show(() => (
      <PinDialog
        hasPin={hasPin}
        onSave={(pin) => void thenToast(settings.setPIN(pin), isShown, "PIN saved", failed)}
        onRemove={() => void thenToast(settings.clearPIN(), isShown, "PIN removed", failed)}
      />
    ));
  };

  const confirmClearPin = async () => {
    const remove = await nav.show<boolean>(() => <RemovePinDialog />);
    if (remove) await settings.clearPIN().catch(failed);
  };

  const showThemeDialog = async () => {
    const picked = await nav.show<ThemeModeSetting>(() => (
      <PickerDialog title="Select Theme" options={THEME_OPTIONS} current={settings.themeMode} />
    ));
    if (picked) await settings.setThemeMode(picked).catch(failed);
  };

  const showOrderBarDialog = async () => {
    const picked = await nav.show<OrderBarPlacement>(() => (
      <PickerDialog
        title="Order Bar Placement"
        options={ORDER_BAR_OPTIONS}
        current={settings.orderBarPlacement}
      />
    ));
    if (picked) await settings.setOrderBarPlacement(picked).catch(failed);
  };

  const showLanguageDialog = async () => {
    const code = await nav.show<string>(() => <LanguageDialog current={settings.language} />);
    if (code) await thenToast(settings.setLanguage(code), isShown, "Language updated", failed);
  };

  return (
    <PageScaffold title={l10n.settings} bodyClassName={styles.body}>
      <SectionLabel text={l10n.security} />
      <SwitchTile
        icon={RectangleEllipsis}
        title={l10n.appPin}
        subtitle={settings.hasPIN ? l10n.pinIsSet : l10n.noPinSet}
        checked={settings.hasPIN}
        onChange={(on) => (on ? showPinDialog() : void confirmClearPin())}
      />
      {settings.hasPIN ? (
        <div className={styles.changePinRow}>
          <button type="button" className={styles.textButton} onClick={showPinDialog}>
            Change PIN
          </button>
        </div>
      ) : null}
      <SwitchTile
        icon={FingerprintPattern}
        title="Biometric Login"
        subtitle={
          settings.biometricEnabled
            ? "Fingerprint / Face ID enabled"
            : (biometricProblem ?? "Use fingerprint or face to unlock")
        }
        checked={settings.biometricEnabled}
        onChange={(on) => void switchBiometric(on)}
      />

      <SectionLabel text={l10n.appearance} />
      <SettingsTile
        icon={Contrast}
        title={l10n.theme}
        subtitle={themeSubtitle(settings.themeMode)}
        button={l10n.changeTheme}
        onPress={() => void showThemeDialog()}
      />

      <SectionLabel text={l10n.language} />
      <SettingsTile
        icon={Globe}
        title={l10n.language}
        subtitle={`${language.name}  ·  ${language.nativeName}`}
        button={l10n.changeLanguage}
        onPress={() => void showLanguageDialog()}
      />

      <SectionLabel text="TRADING" />
      <SwitchTile
        icon={Activity}
        title="Pip Metric"
        subtitle={
          settings.pipMetricEnabled
            ? "Showing P&L and spread in pips"
            : "Pip values hidden — showing raw price"
        }
        checked={settings.pipMetricEnabled}
        onChange={(on) => void settings.setPipMetricEnabled(on).catch(failed)}
      />
      <SwitchTile
        icon={ShieldQuestion}
        title={tools.confirmOrders}
        subtitle={settings.confirmOrders ? tools.confirmOrdersOn : tools.confirmOrdersOff}
        checked={settings.confirmOrders}
        onChange={(on) => void settings.setConfirmOrders(on).catch(failed)}
      />
      <SettingsTile
        icon={ArrowUpDown}
        title="Order Bar Placement"
        subtitle={orderBarSubtitle(settings.orderBarPlacement)}
        button="Change"
        onPress={() => void showOrderBarDialog()}
      />

      <SectionLabel text={l10n.about} />
      <AboutCard />
    </PageScaffold>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className={styles.sectionLabel}>{text}</h2>;
}

function TileFrame({
  icon: Icon,
  title,
  subtitle,
  end,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  end: ReactNode;
}) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileIcon}>
        <Icon size={20} aria-hidden />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      {end}
    </div>
  );
}

function SwitchTile(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const { checked, onChange, ...frame } = props;
  return (
    <TileFrame
      {...frame}
      end={
        <Switch.Root
          className={styles.switch}
          checked={checked}
          onCheckedChange={(on) => onChange(on)}
          aria-label={frame.title}
        >
          <Switch.Thumb className={styles.thumb} />
        </Switch.Root>
      }
    />
  );
}

function SettingsTile(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  button: string;
  onPress: () => void;
}) {
  const { button, onPress, ...frame } = props;
  return (
    <TileFrame
      {...frame}
      end={
        <button type="button" className={styles.textButton} onClick={onPress}>
          {button}
        </button>
      }
    />
  );
}

/** Closes with the picked value; an outside tap closes it with nothing. */
function PickerDialog<T extends string>({
  title,
  options,
  current,
}: {
  title: string;
  options: ReadonlyArray<Option<T>>;
  current: string;
}) {
  const layer = useLayer();
  return (
    <AppDialog title={title} width={300}>
      <div className={styles.options}>
        {options.map(({ value, icon: Icon, title: name, subtitle }) => (
          <button
            key={value}
            type="button"
            className={value === current ? `${styles.option} ${styles.current}` : styles.option}
            aria-pressed={value === current}
            onClick={() => layer?.close(value)}
          >
            <Icon size={20} className={styles.optionIcon} aria-hidden />
            <span className={styles.optionText}>
              <span className={styles.optionTitle}>{name}</span>
              <span className={styles.optionSubtitle}>{subtitle}</span>
            </span>
            {value === current ? <Check size={18} className={styles.optionCheck} aria-hidden /> : null}
          </button>
        ))}
      </div>
    </AppDialog>
  );
}

function LanguageDialog({ current }: { current: string }) {
  const layer = useLayer();
  return (
    <AppDialog title="Select Language" width={320}>
      <div className={styles.options}>
        {appLanguages.map(({ code, name, nativeName }) => (
          <button
            key={code}
            type="button"
            className={code === current ? `${styles.option} ${styles.current}` : styles.option}
            aria-pressed={code === current}
            onClick={() => layer?.close(code)}
          >
            <span className={styles.optionText}>
              <span className={styles.optionTitle}>{name}</span>
              <span className={styles.optionSubtitle}>{nativeName}</span>
            </span>
            {code === current ? <Check size={18} className={styles.optionCheck} aria-hidden /> : null}
          </button>
        ))}
      </div>
    </AppDialog>
  );
}

function RemovePinDialog() {
  const layer = useLayer();
  return (
    <AppDialog
      title="Remove PIN"
      actions={
        <>
          <DialogButton onClick={() => layer?.close(false)}>Cancel</DialogButton>
          <DialogButton tone="dangerFilled" onClick={() => layer?.close(true)}>
            Remove
          </DialogButton>
        </>
      }
    >
      <p className={styles.dialogText}>
        <bdi>Remove your app PIN protection?</bdi>
      </p>
    </AppDialog>
  );
}

const onlyDigits = (text: string): string => text.replace(/\D/g, "").slice(0, 6);

/** "Set App PIN": sets or changes the PIN, or removes it when one exists. */
function PinDialog({
  hasPin,
  onSave,
  onRemove,
}: {
  hasPin: boolean;
  onSave: (pin: string) => void;
  onRemove: () => void;
}) {
  const layer = useLayer();
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState<string | null>(null);
  const ids = useId();

  const submit = () => {
    if (pin.length < 4) setError("PIN must be at least 4 digits");
    else if (pin !== confirm) setError("PINs do not match");
    else {
      layer?.close();
      onSave(pin);
    }
  };

  const remove = () => {
    layer?.close();
    onRemove();
  };

  const title = (
    <span className={styles.pinTitle}>
      <RectangleEllipsis size={20} className={styles.pinTitleIcon} aria-hidden />
      <span className={styles.pinTitleText}>Set App PIN</span>
      {hasPin ? (
        <button type="button" className={styles.removeButton} onClick={remove}>
          Remove
        </button>
      ) : null}
    </span>
  );

  return (
    <AppDialog
      title={title}
      width={340}
      actions={
        <>
          <DialogButton onClick={() => layer?.close()}>Cancel</DialogButton>
          <DialogButton tone="filled" onClick={submit}>
            Save PIN
          </DialogButton>
        </>
      }
    >
      <form
        className={styles.pinFields}
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <PinField
          id={`${ids}-new`}
          label="New PIN (4–6 digits)"
          icon={RectangleEllipsis}
          value={pin}
          onChange={setPin}
        />
        <PinField
          id={`${ids}-confirm`}
          label="Confirm PIN"
          icon={CircleCheck}
          value={confirm}
          onChange={setConfirm}
        />
        {error ? (
          <p className={styles.fieldError} role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" hidden />
      </form>
    </AppDialog>
  );
}

function PinField(props: {
  id: string;
  label: string;
  icon: LucideIcon;
  value: string;
  onChange: (v: string) => void;
}) {
  const Icon = props.icon;
  return (
    <div className={styles.field}>
      <label htmlFor={props.id} className={styles.fieldLabel}>
        {props.label}
      </label>
      <div className={styles.fieldBox}>
        <Icon size={18} className={styles.fieldIcon} aria-hidden />
        <input
          id={props.id}
          className={styles.input}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={6}
          value={props.value}
          onChange={(event) => props.onChange(onlyDigits(event.target.value))}
        />
      </div>
    </div>
  );
}

const ABOUT_ROWS: ReadonlyArray<readonly [string, string]> = [
  ["Version", "1.0.0 (Desktop Build 1)"],
  ["Platform", "Windows 10/11"],
  ["Compatible", "MetaTrader 5 (MT5)"],
  ["Support", SUPPORT_EMAIL],
];

function AboutCard() {
  return (
    <div className={styles.about}>
      <div className={styles.aboutHead}>
        <AppLogo size={48} />
        <div>
          <div className={styles.aboutTitle}>TalvenTrade</div>
          <div className={styles.aboutSubtitle}>Professional Trading Platform — Windows Desktop</div>
        </div>
      </div>
      <hr className={styles.divider} />
      <dl className={styles.aboutRows}>
        {ABOUT_ROWS.map(([label, value]) => (
          <div key={label} className={styles.aboutRow}>
            <dt>{label}</dt>
            <dd>
              <bdi>{value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
