import { Icon } from '../icons.tsx';
import { openBottomSheet, type CloseSheet } from '../sheets/index.ts';
import styles from './option-sheet.module.css';

export interface OptionSheetProps {
  title: string;
  options: readonly string[];
  /** The entry to mark; none marked when null. */
  current: string | null;
  onSelected: (option: string) => void;
  /** When given, a button at the right of the heading calls it and leaves the sheet open. */
  onOptions?: () => void;
}

/** An entry is current when it equals `current` once both are trimmed. */
export const isCurrentOption = (option: string, current: string | null): boolean =>
  current !== null && option.trim() === current.trim();

/** A titled list of options with the current one marked; a tap reports the entry, then closes. */
export function OptionSheet({
  title,
  options,
  current,
  onSelected,
  onOptions,
  close,
}: OptionSheetProps & { close: CloseSheet }) {
  return (
    <div className={styles.sheet} data-testid="option-sheet">
      <div className={styles.handle} />
      <div className={styles.heading}>
        <h2 className={styles.title}>{title}</h2>
        {onOptions && (
          <button type="button" className={styles.optionsButton} aria-label="Options" onClick={onOptions}>
            <Icon name="settings" size={22} />
          </button>
        )}
      </div>
      <ul className={styles.list} role="listbox" aria-label={title}>
        {options.map((option, i) => {
          const selected = isCurrentOption(option, current);
          return (
            <li key={`${i}-${option}`}>
              <button
                type="button"
                role="option"
                aria-selected={selected}
                className={selected ? styles.currentEntry : styles.entry}
                data-testid="option-entry"
                onClick={() => {
                  onSelected(option);
                  close();
                }}
              >
                <span className={styles.label}>{option}</span>
                {selected && <Icon name="check" size={20} className={styles.check} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Opens an `OptionSheet` over the current page: 45 % of the screen high in portrait, 80 % in
 * landscape. Resolves when it closes; dismissing it without a choice reports nothing.
 */
export function showOptionSheet(props: OptionSheetProps): Promise<void> {
  return openBottomSheet(styles.modal, (close) => <OptionSheet {...props} close={close} />);
}
