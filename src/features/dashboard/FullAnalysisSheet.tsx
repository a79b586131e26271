import { CircleArrowUp, CircleCheck, type LucideIcon, Shield, User } from "lucide-react";
import type { ReactNode } from "react";
import type { TradeAnalysis } from "../../core/models/TradeAnalysis";
import { fixed } from "../../core/utils/decimals";
import { BottomSheet } from "../../shared/BottomSheet";
import styles from "./FullAnalysisSheet.module.css";
import { analysisTimeText } from "./insights";
import { scoreTone } from "./tones";

const SNAP_POINTS = [0.4, 0.7, 0.95] as const;

/** Every figure, label, strength and tip of one analysis; dragged between 40 % and 95 %, opening at 70 %. */
export function FullAnalysisSheet({ analysis }: { analysis: TradeAnalysis }) {
  return (
    <BottomSheet title="Full Analysis" snapPoints={SNAP_POINTS} initialSnap={0.7}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls a sheet that has nothing else to focus */}
      <div className={styles.body} tabIndex={0}>
        <h2 className={styles.title}>Full Analysis</h2>
        <p className={styles.time}>Analyzed {analysisTimeText(analysis.analysisTime)}</p>
        <SheetSection title="Score Breakdown">
          <ScoreBar label="Overall" value={analysis.overallScore} />
          <ScoreBar label="Risk Management" value={analysis.riskManagementScore} />
          <ScoreBar label="Discipline" value={analysis.discipline} />
          <ScoreBar label="Entry & Exit" value={analysis.entryExit} />
        </SheetSection>
        <SheetSection title="Trader Profile">
          <ProfileRow icon={User} label="Trading Style" value={analysis.tradingStyle} />
          <ProfileRow icon={Shield} label="Risk Profile" value={`${analysis.riskCategory} Risk`} />
        </SheetSection>
        <SheetSection title="Analysis">
          <p className={styles.text}>{analysis.summaryText}</p>
        </SheetSection>
        {analysis.strengthNotes.length > 0 ? (
          <SheetSection title="Your Strengths">
            {analysis.strengthNotes.map((note) => (
              <BulletItem key={note} icon={CircleCheck} tone="profit" text={note} />
            ))}
          </SheetSection>
        ) : null}
        {analysis.improvementTips.length > 0 ? (
          <SheetSection title="Areas to Improve">
            {analysis.improvementTips.map((tip) => (
              <BulletItem key={tip} icon={CircleArrowUp} tone="amber" text={tip} />
            ))}
          </SheetSection>
        ) : null}
      </div>
    </BottomSheet>
  );
}

function SheetSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

function ScoreBar({ label, value }: { label: string; value: number }) {
  const share = Math.min(1, Math.max(0, value / 10));
  return (
    <div className={styles.scoreBar} data-tone={scoreTone(value)}>
      <div className={styles.scoreLine}>
        <span>{label}</span>
        <span>
          <span className={styles.scoreValue}>{fixed(value, 1)}</span>
          <span className={styles.scoreOf}> / 10</span>
        </span>
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}

function ProfileRow({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className={styles.profileRow}>
      <Icon size={18} className={styles.profileIcon} aria-hidden />
      <span className={styles.profileLabel}>{label}</span>
      <span className={styles.profileValue}>{value}</span>
    </div>
  );
}

function BulletItem({
  icon: Icon,
  tone,
  text,
}: {
  icon: LucideIcon;
  tone: "profit" | "amber";
  text: string;
}) {
  return (
    <div className={styles.bullet}>
      <Icon size={16} className={styles.bulletIcon} data-tone={tone} aria-hidden />
      <span>{text}</span>
    </div>
  );
}
