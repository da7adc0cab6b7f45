/*
 * Draws the bottom sheet that edits a subtitle style, with a preview, colour swatches, colour
 * tiles and sliders. Controls write straight into the shared SubtitleStyle, whose change notice
 * renders the sheet again with the new values; the sheet keeps no draft of its own. "Save" and
 * "Cancel" therefore decide what becomes of edits already in force: one saves them, the other
 * reverts them after a question. Colours are single ARGB numbers, so each control must carry over
 * the part it does not edit.
 */
import { useRef, type ReactNode } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { openBottomSheet, type CloseSheet } from '../../ui/sheets/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { alphaOf, cssColor, hexOf, opacityOf, percentOf, sameRgb, withAlpha, withOpacity } from './argb.ts';
import { showColorPickerDialog } from './color-picker.tsx';
import { confirmDiscardChanges } from './discard-changes-dialog.ts';
import type { SubtitleStyle } from './subtitle-style.ts';
import styles from './subtitle-style-sheet.module.css';

/** Opens the editor over whatever sheet is open; the video shows every change at once. */
export function openSubtitleStyleSheet(style: SubtitleStyle): Promise<void> {
  // The sheet works on the caller's own style object, not a copy, so closing it by itself undoes
  // nothing; `cancel` has to revert first.
  return openBottomSheet(styles.editorModal, (close) => <SubtitleStyleSheet style={style} close={close} />);
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function SubtitleStyleSheet({ style, close }: { style: SubtitleStyle; close: CloseSheet }) {
  useListenable(style);
  // A ref rather than state: a second tap must see the flag at once, without waiting for a render,
  // and nothing drawn depends on it.
  const isConfirmOpen = useRef(false);

  // Closes at once when nothing has changed. Otherwise it waits for the answer, and "keep" leaves
  // both the sheet and the edits as they were.
  const cancel = async () => {
    if (!style.hasUnsavedChanges) return close();
    // A second tap while the question is up answers "keep" at once.
    if (isConfirmOpen.current) return;
    isConfirmOpen.current = true;
    let discard: boolean;
    // The flag is cleared in `finally`, so a dialog that fails cannot leave "Cancel" blocked for
    // as long as the sheet is mounted.
    try {
      discard = await confirmDiscardChanges();
    } finally {
      isConfirmOpen.current = false;
    }
    if (!discard) return;
    // Reverting comes before closing because the style outlives the sheet, and the video would go
    // on showing the discarded edits.
    style.revertSubtitleStyle();
    close();
  };

  const save = () => {
    style.saveSubtitleStyle();
    close();
  };

  // Only the text colour feeds the recent swatches. The picked colour is stored there as the
  // picker gave it, while its opacity is applied to the style alone. A dismissed picker changes
  // nothing.
  const pickTextColor = async () => {
    const picked = await showColorPickerDialog(style.textColor);
    if (!picked) return;
    style.addRecentColor(picked.color);
    style.setTextColor(withOpacity(picked.color, picked.opacity));
  };

  // Called during render, it returns the tap handler, so `color` is the value of that render;
  // listening to the style keeps it current. Outline and background share it, and neither adds to
  // the recent colours.
  const pickInto = (color: number, set: (color: number) => void) => async () => {
    const picked = await showColorPickerDialog(color);
    if (picked) set(withOpacity(picked.color, picked.opacity));
  };

  // Follows the style in both directions: changing a value and then setting it back disables
  // "Save" again.
  const canSave = style.hasUnsavedChanges;
  return (
    <div className={styles.editor} data-testid="subtitle-style-sheet">
      <div className={styles.handle} />
      <div className={styles.heading}>
        <button type="button" className={styles.textButton} onClick={() => void cancel()}>
          Cancel
        </button>
        <h2 className={styles.title}>Subtitle Style</h2>
        <button type="button" className={styles.saveButton} disabled={!canSave} onClick={save}>
          Save
        </button>
      </div>
      <Preview style={style} />
      <div className={styles.sections}>
        <Section label="Text Color">
          <div className={styles.swatches}>
            {style.recentColors.map((color) => (
              <ColorSwatchButton
                key={color}
                color={color}
                selected={sameRgb(color, style.textColor)}
                onTap={() => style.setTextColor(withAlpha(color, alphaOf(style.textColor)))}
              />
            ))}
            <button
              type="button"
              className={styles.addSwatch}
              aria-label="Add color"
              onClick={() => void pickTextColor()}
            >
              <Icon name="add" size={20} />
            </button>
          </div>
        </Section>
        <SliderSection
          label="Text Opacity"
          value={opacityOf(style.textColor)}
          range={[0, 1, 100]}
          text={`${percentOf(style.textColor)}%`}
          onChange={(v) => style.setTextColor(withOpacity(style.textColor, v))}
        />
        <SliderSection
          label="Font Size"
          value={style.fontSize}
          range={[10, 80, 70]}
          text={`${Math.trunc(style.fontSize)}px`}
          onChange={style.setFontSize}
        />
        <ColorTileSection
          label="Outline Color"
          color={style.outlineColor}
          onTap={pickInto(style.outlineColor, style.setOutlineColor)}
        />
        <SliderSection
          label="Outline Size"
          value={style.outlineSize}
          range={[0, 20, 20]}
          text={`${Math.trunc(style.outlineSize)}`}
          onChange={style.setOutlineSize}
        />
        <ColorTileSection
          label="Background Color"
          color={style.backgroundColor}
          onTap={pickInto(style.backgroundColor, style.setBackgroundColor)}
        />
        <SliderSection
          label="Background Opacity"
          value={opacityOf(style.backgroundColor)}
          range={[0, 1, 100]}
          text={`${percentOf(style.backgroundColor)}%`}
          onChange={(v) => style.setBackgroundColor(withOpacity(style.backgroundColor, v))}
        />
      </div>
    </div>
  );
}

/** "Sample Subtitle Text": an outline stroke under the fill, on the background box. */
function Preview({ style }: { style: SubtitleStyle }) {
  // Keeps the sample readable and the strip from growing: a size of 10 is drawn at 12 px and 80 at
  // 36 px. The label beside the slider and the cue on the video still use the real size.
  const font = { fontSize: `${clamp(style.fontSize, 12, 36)}px` };
  return (
    <div className={styles.previewStrip} data-testid="subtitle-preview">
      <span className={styles.previewBox} style={{ background: cssColor(style.backgroundColor) }}>
        {style.outlineSize > 0 && (
          <span
            className={styles.previewStroke}
            aria-hidden="true"
            style={{
              ...font,
              WebkitTextStroke: `${style.outlineSize}px ${cssColor(style.outlineColor)}`,
            }}
          >
            Sample Subtitle Text
          </span>
        )}
        <span
          className={styles.previewFill}
          style={{ ...font, color: cssColor(style.textColor) }}
          data-testid="subtitle-preview-text"
        >
          Sample Subtitle Text
        </span>
      </span>
    </div>
  );
}

/**
 * The label is both the visible heading and the section's accessible name, which the browser tests
 * use to find it. Without a `value`, as for the swatches, no text follows the control.
 */
function Section({ label, value, children }: { label: string; value?: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={label}>
      <h3 className={styles.sectionLabel}>{label}</h3>
      <div className={styles.sectionBody}>
        {children}
        {value !== undefined && <span className={styles.valueText}>{value}</span>}
      </div>
    </section>
  );
}

interface SliderSectionProps {
  label: string;
  value: number;
  /** Minimum, maximum and the number of steps between them. */
  range: [number, number, number];
  text: string;
  /**
   * Some callers hand over a style setter bare, such as `style.setFontSize`, so those setters must
   * work without being called on the style.
   */
  onChange: (value: number) => void;
}

/**
 * The step is the span divided by the number of steps: [10, 80, 70] gives 1 px and [0, 1, 100]
 * gives 0.01, one percent. The input is controlled, so the thumb follows the style's value.
 */
function SliderSection({ label, value, range: [min, max, steps], text, onChange }: SliderSectionProps) {
  return (
    <Section label={label} value={text}>
      <input
        type="range"
        className={styles.slider}
        aria-label={label}
        min={min}
        max={max}
        step={(max - min) / steps}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </Section>
  );
}

function ColorTileSection({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  // Only the number 0, transparent black, gets the "none" tile. A transparent colour that keeps
  // its RGB, such as 0x00ff0000, still gets a colour tile, with 0% in its text.
  const none = color === 0;
  return (
    <Section label={label} value={`#${hexOf(color)}  ${percentOf(color)}%`}>
      <button
        type="button"
        className={none ? styles.noneTile : styles.colorTile}
        style={none ? undefined : { background: cssColor(color) }}
        aria-label={`${label}: change`}
        onClick={onTap}
      >
        {none && <Icon name="block" size={22} />}
      </button>
    </Section>
  );
}

/**
 * The swatch is painted with its own stored colour, not with the opacity of the current text.
 * `aria-pressed` carries the selection, which otherwise shows only through the class.
 */
export function ColorSwatchButton(props: { color: number; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.selected ? styles.swatchSelected : styles.swatch}
      style={{ background: cssColor(props.color) }}
      aria-label={`#${hexOf(props.color)}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
    />
  );
}
