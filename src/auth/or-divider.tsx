import shared from './auth-shared.module.css';

/** The "OR" line between Google and e-mail; `className` places it. */
export function OrDivider({ className }: { className: string }) {
  return (
    <div className={`${shared.divider} ${className}`}>
      <span className={shared.lineIn} />
      <span className={shared.or}>OR</span>
      <span className={shared.lineOut} />
    </div>
  );
}
