/*
 * Lets the user mix a colour in a bottom sheet and gives back the opaque colour and its opacity as
 * two values. The picker keeps a draft in its own state, so nothing outside changes while the
 * sliders move. OK passes the draft to a callback and then closes the sheet, whereas Cancel only
 * closes it. The caller's promise settles after the sheet is gone, with whatever the callback left
 * behind.
 */
import { useState } from 'react';
import { openBottomSheet, type CloseSheet } from '../../ui/sheets/index.ts';
import { cssColor, hexOf, opacityOf, opaque, withOpacity } from './argb.ts';
import styles from './subtitle-style-sheet.module.css';

export interface PickedColor {
  /** Opaque. */
  color: number;
  /** 0 to 1. */
  opacity: number;
}

/**
 * `shift` is the bit position of the channel in the colour number; it serves both to read the
 * slider's value and to write it back.
 */
const channels = [
  { label: 'R', shift: 16 },
  { label: 'G', shift: 8 },
  { label: 'B', shift: 0 },
] as const;

/** Red, green and blue sliders and one for the opacity; null when cancelled or dismissed. */
export function showColorPickerDialog(color: number): Promise<PickedColor | null> {
  // Lives outside the component so that it outlasts the sheet; it stays null unless OK was
  // pressed.
  let picked: PickedColor | null = null;
  return openBottomSheet(styles.pickerModal, (close) => (
    <ColorPicker
      color={color}
      close={close}
      onPicked={(value) => {
        picked = value;
      }}
    />
  )).then(() => picked);
}

interface ColorPickerProps {
  color: number;
  close: CloseSheet;
  onPicked: (picked: PickedColor) => void;
}

export function ColorPicker({ color, close, onPicked }: ColorPickerProps) {
  // Colour and opacity are kept apart, so moving a channel never alters the opacity. The `color`
  // prop only seeds the two states.
  const [rgb, setRgb] = useState(() => opaque(color));
  const [opacity, setOpacity] = useState(() => opacityOf(color));
  // Clears the channel's eight bits and puts the whole part of the value there: green at 200.7
  // turns the RGB part 102030 into 10c830. Working from `current` keeps an earlier change that has
  // not been rendered yet.
  const setChannel = (shift: number, value: number) =>
    setRgb((current) => opaque((current & ~(0xff << shift)) | (Math.trunc(value) << shift)));

  return (
    <div className={styles.picker} data-testid="color-picker">
      <div className={styles.handle} />
      <h2 className={styles.pickerTitle}>Choose Color</h2>
      <div
        className={styles.pickerPreview}
        style={{ background: cssColor(withOpacity(rgb, opacity)) }}
        data-testid="color-preview"
      />
      <p className={styles.pickerHex}>#{hexOf(rgb)}</p>
      {channels.map(({ label, shift }) => (
        <SliderRow
          key={label}
          label={label}
          value={(rgb >>> shift) & 0xff}
          onChange={(v) => setChannel(shift, v)}
        />
      ))}
      <SliderRow label="A" value={opacity * 255} onChange={(v) => setOpacity(v / 255)} />
      <div className={styles.pickerActions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className={styles.okButton}
          onClick={() => {
            // Must come before `close()`, as the promise reads the stored value once the sheet has
            // closed.
            onPicked({ color: rgb, opacity });
            close();
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * The step "any" lets fractions through, so an opacity of 0.5 sits at 127.5 without being rounded
 * to a step; only the text cuts it to 127.
 */
function SliderRow(props: { label: string; value: number; onChange: (value: number) => void }) {
  return (
    <label className={styles.pickerRow}>
      <span className={styles.channel}>{props.label}</span>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={255}
        step="any"
        value={props.value}
        aria-label={props.label}
        onChange={(e) => props.onChange(Number(e.target.value))}
      />
      <span className={styles.channelValue}>{Math.trunc(props.value)}</span>
    </label>
  );
}
