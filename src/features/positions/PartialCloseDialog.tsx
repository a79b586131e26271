import { Slider } from "@base-ui/react/slider";
import { X } from "lucide-react";
import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { Position } from "../../core/models/Position";
import { shortestLots } from "../../core/utils/decimalText";
import { Fmt } from "../../core/utils/Fmt";
import { BuySellBadge } from "../../shared/BuySellBadge";
import { DialogActions, SmallBtn, TradeDialog } from "../../shared/dialogParts";
import {
  estimatedPnl,
  filterLots,
  halfVolume,
  lotsText,
  MIN_VOLUME,
  sliderSteps,
  sliderVolume,
  typedVolume,
} from "./closeVolume";
import styles from "./PartialCloseDialog.module.css";

/** Picks the volume to close; closes with it, or with nothing on Cancel. */
export function PartialCloseDialog({ position: opened }: { position: Position }) {
  const layer = useLayer();
  const positions = useStore(useStores().positions, true);
  // The live position while the store still holds it, so the figures follow the stream.
  const position = positions.positions.find((p) => p.ticket === opened.ticket) ?? opened;
  const volume = position.volume;
  const profit = position.profit;
  const [chosen, setChosen] = useState(opened.volume);
  const [text, setText] = useState(() => lotsText(opened.volume));
  const choose = (lots: number) => {
    setChosen(lots);
    setText(lotsText(lots));
  };
  const steps = sliderSteps(volume);
  // A position of the minimum volume leaves the slider nothing to move over.
  const movable = volume > MIN_VOLUME;
  const estimate = estimatedPnl(chosen, volume, profit);

  return (
    <TradeDialog
      icon={<X size={20} aria-hidden />}
      tint="loss"
      title="Close Position"
      symbol={`${position.symbol}  •  #${position.ticket}`}
      side={position.type}
    >
      <div className={`${styles.live} ${profit >= 0 ? styles.profit : styles.loss}`}>
        <span className={styles.liveLeft}>
          <span className={styles.caption}>
            {"Live P&L  "}
            <span className={styles.dot} aria-hidden />
          </span>
          <span className={styles.livePnl}>{Fmt.pnl(profit)}</span>
        </span>
        <span className={styles.liveRight}>
          <BuySellBadge side={position.type} fontSize={11} />
          <span className={styles.openAt}>
            {shortestLots(volume)} L @ {Fmt.price(position.openPrice)}
          </span>
        </span>
      </div>
      <div className={styles.volumeHead}>
        <span className={styles.volumeTitle}>Volume to Close</span>
        <span className={styles.volumePill}>
          {lotsText(chosen)} / {lotsText(volume)} L
        </span>
      </div>
      <Slider.Root
        className={styles.slider}
        value={Math.min(volume, Math.max(MIN_VOLUME, chosen))}
        min={MIN_VOLUME}
        max={movable ? volume : MIN_VOLUME * 2}
        step={movable ? (volume - MIN_VOLUME) / steps : MIN_VOLUME}
        disabled={!movable}
        onValueChange={(value) => choose(sliderVolume(Array.isArray(value) ? (value[0] ?? chosen) : value))}
      >
        <Slider.Control className={styles.sliderControl}>
          <Slider.Track className={styles.sliderTrack}>
            <Slider.Indicator className={styles.sliderIndicator} />
            <Slider.Thumb className={styles.sliderThumb} aria-label="Volume to close" />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
      <div className={styles.stepRow}>
        <label className={styles.lots}>
          <span className={styles.lotsLabel}>Lots</span>
          <input
            className={styles.lotsInput}
            inputMode="decimal"
            autoComplete="off"
            value={text}
            onChange={(e) => {
              const kept = filterLots(e.target.value);
              setText(kept);
              const typed = typedVolume(kept, volume);
              if (typed !== null) setChosen(typed);
            }}
          />
        </label>
        <SmallBtn label="MIN" tint="primary" onClick={() => choose(MIN_VOLUME)} />
        <SmallBtn label="HALF" tint="primary" onClick={() => choose(halfVolume(volume))} />
        <SmallBtn label="MAX" tint="primary" onClick={() => choose(volume)} />
      </div>
      <div className={`${styles.estimate} ${estimate >= 0 ? styles.profit : styles.loss}`}>
        <span className={styles.estimateLabel}>Estimated P&amp;L</span>
        <span className={styles.estimateValue}>{Fmt.pnl(estimate)}</span>
      </div>
      <DialogActions
        tint="loss"
        confirm={`Close ${lotsText(chosen)} L`}
        onCancel={() => layer?.close()}
        onConfirm={() => layer?.close(chosen)}
      />
    </TradeDialog>
  );
}
