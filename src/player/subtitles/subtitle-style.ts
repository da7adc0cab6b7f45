// The look of the subtitles for one watch page: a saved style and a working copy. The video draws
// the working copy, so every change in the editor shows at once; "Save" stores it.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { debugLog, errorText } from '../../lib/log.ts';
import type { SubtitleViewStyle } from '../../platform/media-engine/video-view.tsx';
import { platform } from '../../platform/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import {
  subtitleBackgroundColor,
  subtitleFontSize,
  subtitleOutlineColor,
  subtitleOutlineSize,
  subtitleTextColor,
} from '../../platform/preferences/keys.ts';
import { argb, cssColor, opaque, sameRgb } from './argb.ts';

/**
 * Colours are unsigned 0xAARRGGBB numbers, so 0x80ff0000 is red at half opacity. Both sizes go to
 * the video view as they are, without conversion.
 */
export interface SubtitleLook {
  textColor: number;
  fontSize: number;
  outlineColor: number;
  outlineSize: number;
  backgroundColor: number;
}

/**
 * The recent colours belong to a copy, so saving and reverting carry them along with the look,
 * although they are not written to the store.
 */
interface StyleCopy extends SubtitleLook {
  recentColors: number[];
}

export const DEFAULT_SUBTITLE_LOOK: SubtitleLook = {
  textColor: 0xffffffff,
  fontSize: 24,
  outlineColor: 0xff000000,
  outlineSize: 2,
  backgroundColor: 0x00000000,
};

/** White, yellow, red, green, orange. */
export const PALETTE: readonly number[] = [0xffffffff, 0xffffeb3b, 0xfff44336, 0xff4caf50, 0xffff9800];

/**
 * `hasUnsavedChanges` compares the members named here and `set` accepts no others. A member added
 * to `SubtitleLook` but left out here would change without enabling a save.
 */
const MEMBERS = ['textColor', 'fontSize', 'outlineColor', 'outlineSize', 'backgroundColor'] as const;

/**
 * Holds two independent copies of the style. The getters read the working copy and the setters
 * change it; `saveSubtitleStyle` copies it over the saved one and `revertSubtitleStyle` copies the
 * other way. The two must not share a `recentColors` array, so each transfer makes a new one.
 */
export class SubtitleStyle extends ChangeNotifier {
  private saved: StyleCopy;
  private working: StyleCopy;
  /**
   * Called at each write instead of once in the constructor, so the default looks up
   * `platform.preferences` when it is needed.
   */
  private readonly store: () => Preferences;

  constructor(look: Partial<SubtitleLook> = {}, store: () => Preferences = () => platform.preferences) {
    super();
    // A key that is present with the value undefined would overwrite the default in this spread,
    // so callers must leave unknown members out.
    const start: SubtitleLook = { ...DEFAULT_SUBTITLE_LOOK, ...look };
    // Stored colours may be signed. Without this step -1 and 0xffffffff would be the same white
    // but compare as different.
    start.textColor = argb(start.textColor);
    start.outlineColor = argb(start.outlineColor);
    start.backgroundColor = argb(start.backgroundColor);
    // The palette is opaque, so the text colour is compared without its alpha. 0x80ffffff becomes
    // 0xffffffff, which is already in the palette and adds nothing.
    const first = opaque(start.textColor);
    const recent = PALETTE.includes(first) ? [...PALETTE] : [first, ...PALETTE];
    this.saved = { ...start, recentColors: [...recent] };
    this.working = { ...start, recentColors: [...recent] };
    this.store = store;
  }

  get textColor(): number {
    return this.working.textColor;
  }
  get fontSize(): number {
    return this.working.fontSize;
  }
  get outlineColor(): number {
    return this.working.outlineColor;
  }
  get outlineSize(): number {
    return this.working.outlineSize;
  }
  get backgroundColor(): number {
    return this.working.backgroundColor;
  }
  get recentColors(): readonly number[] {
    return this.working.recentColors;
  }
  /** The stored look, for a test or a comparison. */
  get savedLook(): SubtitleLook {
    // Takes the recent colours out, so that the result is a new object with just the five look
    // members.
    const { recentColors: _recent, ...look } = this.saved;
    return look;
  }

  /**
   * The setters are arrow properties, so they keep their `this` when passed on as bare callbacks.
   * The colour setters normalise first, which lets `set` compare with `===`.
   */
  setTextColor = (color: number): void => this.set('textColor', argb(color));
  setFontSize = (size: number): void => this.set('fontSize', size);
  setOutlineColor = (color: number): void => this.set('outlineColor', argb(color));
  setOutlineSize = (size: number): void => this.set('outlineSize', size);
  setBackgroundColor = (color: number): void => this.set('backgroundColor', argb(color));

  /** Puts a custom colour's opaque form in front of the working recent colours, once. */
  addRecentColor(color: number): void {
    const entry = opaque(color);
    if (this.working.recentColors.includes(entry)) return;
    // Builds a new array instead of inserting into the old one, so a list handed out earlier by
    // the getter does not change under its reader.
    this.working.recentColors = [entry, ...this.working.recentColors];
    this.notify();
  }

  get hasUnsavedChanges(): boolean {
    if (MEMBERS.some((m) => this.working[m] !== this.saved[m])) return true;
    const a = this.working.recentColors;
    const b = this.saved.recentColors;
    // Order counts: the lists are compared position by position, by RGB without alpha.
    return a.length !== b.length || a.some((c, i) => !sameRgb(c, b[i]));
  }

  saveSubtitleStyle(): void {
    this.saved = { ...this.working, recentColors: [...this.working.recentColors] };
    // Not awaited: the saved copy is already in place, so the page need not wait for the store.
    // `persistSubtitleStyle` catches its own errors, so no rejection is left unhandled.
    void this.persistSubtitleStyle();
    this.notify();
  }

  revertSubtitleStyle(): void {
    // Goes back to the last save of this object, without reading the store again.
    this.working = { ...this.saved, recentColors: [...this.saved.recentColors] };
    this.notify();
  }

  /** Writes the working look, key after key; a failure is logged and the page keeps its style. */
  async persistSubtitleStyle(): Promise<void> {
    // Taken before the first await, so an edit made while the keys are being written cannot mix
    // two looks.
    const look = { ...this.working };
    try {
      // Inside the `try`, so a store that cannot be obtained is logged like a failed write.
      const store = this.store();
      await subtitleTextColor.write(store, look.textColor);
      await subtitleFontSize.write(store, look.fontSize);
      await subtitleOutlineColor.write(store, look.outlineColor);
      await subtitleOutlineSize.write(store, look.outlineSize);
      await subtitleBackgroundColor.write(store, look.backgroundColor);
    } catch (error) {
      debugLog(`Subtitle style save error: ${errorText(error)}`);
    }
  }

  private set<K extends (typeof MEMBERS)[number]>(member: K, value: number): void {
    // An unchanged value stops here, so listeners are not called for a setter that had no effect.
    if (this.working[member] === value) return;
    this.working[member] = value;
    this.notify();
  }
}

/** The style the preference store holds; a colour key is used only when it exists. */
export async function loadSubtitleStyle(
  store: () => Preferences = () => platform.preferences,
): Promise<SubtitleStyle> {
  const prefs = store();
  const [textColor, fontSize, outlineColor, outlineSize, backgroundColor] = await Promise.all([
    subtitleTextColor.read(prefs),
    subtitleFontSize.read(prefs),
    subtitleOutlineColor.read(prefs),
    subtitleOutlineSize.read(prefs),
    subtitleBackgroundColor.read(prefs),
  ]);
  // The sizes go in as read, whereas a colour is added below only when its key exists. The
  // constructor then fills a missing colour from the defaults.
  const look: Partial<SubtitleLook> = { fontSize, outlineSize };
  if (textColor !== undefined) look.textColor = textColor;
  if (outlineColor !== undefined) look.outlineColor = outlineColor;
  if (backgroundColor !== undefined) look.backgroundColor = backgroundColor;
  return new SubtitleStyle(look, store);
}

/** How the video's subtitle view draws the working copy. */
export function buildSubtitleViewConfiguration(style: SubtitleLook): SubtitleViewStyle {
  // The outline is made of four shadows moved diagonally by half its size and blurred by the
  // whole. Size 2 gives offsets of 1 and a blur of 2; size 0 gives an empty list.
  const w = style.outlineSize;
  const outline = cssColor(style.outlineColor);
  const h = w / 2;
  return {
    visible: true,
    textColor: cssColor(style.textColor),
    backgroundColor: cssColor(style.backgroundColor),
    fontSize: style.fontSize,
    fontWeight: 700,
    fontFamily: 'MazzardH',
    textAlign: 'center',
    margin: { left: 16, right: 16, bottom: 24 },
    shadows:
      w > 0
        ? [
            [h, h],
            [-h, h],
            [h, -h],
            [-h, -h],
          ].map(([offsetX, offsetY]) => ({ color: outline, offsetX, offsetY, blur: w }))
        : [],
  };
}
