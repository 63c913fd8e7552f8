import './pill_badge.css';

/** A short word on a rounded tint of `primary`, beside what it marks ("Default"). */
export function PillBadge({ label }: { label: string }) {
  return <span className="pill-badge">{label}</span>;
}
