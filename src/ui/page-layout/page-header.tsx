import type { MouseEvent, ReactNode } from 'react';
import { Icon, type IconName } from '../icons.tsx';
import styles from './page-layout.module.css';

interface HeaderButtonProps {
  label: string;
  icon: IconName;
  iconSize?: number;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Set on a button that opens a menu. */
  opensMenu?: boolean;
  /** The back arrow points the other way in right-to-left text. */
  mirrored?: boolean;
}

/** A round, borderless icon button of a page header. */
export function HeaderButton({
  label,
  icon,
  iconSize = 24,
  onClick,
  opensMenu,
  mirrored,
}: HeaderButtonProps) {
  return (
    <button
      type="button"
      className={styles.headerButton}
      aria-label={label}
      aria-haspopup={opensMenu ? 'menu' : undefined}
      onClick={onClick}
    >
      <Icon name={icon} size={iconSize} color="#fff" className={mirrored ? styles.mirrored : undefined} />
    </button>
  );
}

interface PageHeaderProps {
  /** "tab": a tab screen's header with titles on the left; "bar": a pushed page's, title centred. */
  kind: 'tab' | 'bar';
  onBack: () => void;
  backLabel?: string;
  title?: string;
  subtitle?: string;
  /** What stands between back and the right slot instead of the titles (a search field). */
  children?: ReactNode;
  /** The one control on the right. */
  right?: ReactNode;
  className?: string;
}

/** Back on the left, the titles (or a field), one control on the right. */
export function PageHeader(props: PageHeaderProps) {
  const { kind, onBack, backLabel = 'Back', title, subtitle, children, right, className } = props;
  const frame = kind === 'tab' ? styles.tabHeader : styles.barHeader;
  let middle = children;
  if (middle === undefined && kind === 'bar') middle = <h1 className={styles.centredTitle}>{title}</h1>;
  else if (middle === undefined)
    middle = (
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    );
  return (
    <header className={className ? `${frame} ${className}` : frame}>
      <HeaderButton label={backLabel} icon="back" onClick={onBack} mirrored />
      {middle}
      {right}
    </header>
  );
}
